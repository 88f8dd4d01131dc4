/*
 * Renders the stops block from parsed payloads and checks its texts, and that it is absent when
 * there are no stops to sum up.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { JobOffer } from '../offers/JobOffer';
import { OfferStops } from './OfferStops';

const offer = (extra: Record<string, unknown>) =>
  JobOffer.fromPayload({ job_id: 7, route_distance_m: 18_240, ...extra }, 0)!;

test('a multi-stop offer shows its count, distance and areas in order', () => {
  render(
    <OfferStops
      offer={offer({
        is_multi_stop: true,
        stop_count: 4,
        stop_areas: ['Moda, Kadıköy', 'Levent, Beşiktaş', 'Taksim, Beyoğlu', 'Maslak, Sarıyer'],
      })}
    />,
  );
  // 18 240 m is shown as 18.2 km. Three of the four areas are named and the fourth becomes "+1".
  expect(screen.getByTestId('offer_alert.stops.count')).toHaveTextContent('4 teslim noktası • 18.2 km');
  expect(screen.getByTestId('offer_alert.stops.areas')).toHaveTextContent(
    'Moda, Kadıköy → Levent, Beşiktaş → Taksim, Beyoğlu +1',
  );
});

// The second offer has a drop-off area but no `is_multi_stop`.
test.each([[undefined], [offer({ dropoff_area: 'Üsküdar' })]])('%j draws nothing', (o) => {
  render(<OfferStops offer={o} />);
  expect(screen.queryByTestId('offer_alert.stops')).toBeNull();
});
