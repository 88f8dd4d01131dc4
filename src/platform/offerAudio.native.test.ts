import { createAudioPlayer } from 'expo-audio';
import { createOfferAudio } from './offerAudio.native';

const mockPlayer = {
  loop: false,
  volume: 0.3,
  seekTo: jest.fn(async () => undefined),
  play: jest.fn(),
  pause: jest.fn(),
};

jest.mock('expo-audio', () => ({ __esModule: true, createAudioPlayer: jest.fn(() => mockPlayer) }));

test('plays the bundled sound in a loop at full volume from the start, and pauses on stop', async () => {
  const audio = createOfferAudio();
  await audio.stop();
  expect(createAudioPlayer).not.toHaveBeenCalled();
  await audio.play();
  await audio.play();
  expect(createAudioPlayer).toHaveBeenCalledTimes(1);
  expect(mockPlayer).toMatchObject({ loop: true, volume: 1.0 });
  expect(mockPlayer.seekTo).toHaveBeenCalledWith(0);
  expect(mockPlayer.play).toHaveBeenCalledTimes(2);
  await audio.stop();
  expect(mockPlayer.pause).toHaveBeenCalledTimes(1);
});
