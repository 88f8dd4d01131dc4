import { formatDay, parseDay } from '../ui/dateTime';
import type { DatePicker } from './ports';

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

function button(text: string, testId: string, primary: boolean): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.dataset.testid = testId;
  b.style.cssText =
    'border:0;border-radius:8px;padding:10px 16px;font-weight:700;cursor:pointer;' +
    (primary ? 'background:#FFB020;color:#1B2333;' : 'background:transparent;color:#FFB020;');
  return b;
}

/**
 * A small dialog with a day.month.year field. The browser's own date input writes the day in the
 * browser's language order (01/02/2028 for 2 January), so the date is typed as Turkey writes it.
 */
export function createDatePicker(): DatePicker {
  return {
    pick({ initial, first, last }) {
      return new Promise<Date | undefined>((resolve) => {
        const backdrop = document.createElement('div');
        backdrop.style.cssText =
          'position:fixed;inset:0;background:rgba(0,0,0,0.6);display:flex;align-items:center;' +
          'justify-content:center;z-index:10000;';
        const card = document.createElement('div');
        card.setAttribute('role', 'dialog');
        card.style.cssText =
          'background:#1B2333;color:#fff;border-radius:12px;padding:20px;display:flex;' +
          'flex-direction:column;gap:16px;min-width:260px;font-family:inherit;';
        const input = document.createElement('input');
        input.type = 'text';
        input.inputMode = 'numeric';
        input.placeholder = 'GG.AA.YYYY';
        input.setAttribute('aria-label', 'Tarih (GG.AA.YYYY)');
        input.value = formatDay(initial);
        input.dataset.testid = 'date_picker.input';
        input.style.cssText = 'font-size:16px;padding:8px;border-radius:8px;color-scheme:dark;';
        const row = document.createElement('div');
        row.style.cssText = 'display:flex;justify-content:flex-end;gap:8px;';
        const cancel = button('İPTAL', 'date_picker.cancel', false);
        const ok = button('TAMAM', 'date_picker.ok', true);
        row.append(cancel, ok);
        card.append(input, row);
        backdrop.append(card);

        const close = (result: Date | undefined) => {
          backdrop.remove();
          resolve(result);
        };
        cancel.addEventListener('click', () => close(undefined));
        backdrop.addEventListener('click', (e) => {
          if (e.target === backdrop) close(undefined);
        });
        ok.addEventListener('click', () => {
          const day = parseDay(input.value);
          const inRange =
            day !== undefined && day.getTime() >= startOfDay(first) && day.getTime() <= startOfDay(last);
          input.setAttribute('aria-invalid', inRange ? 'false' : 'true');
          if (!inRange) return;
          // The day chosen, at the time of day of the initial date, as the Android picker does.
          const picked = new Date(initial.getTime());
          picked.setFullYear(day.getFullYear(), day.getMonth(), day.getDate());
          close(picked);
        });
        document.body.append(backdrop);
        input.focus();
      });
    },
  } satisfies DatePicker;
}
