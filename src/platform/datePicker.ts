import type { DatePicker } from './ports';

function isoDay(d: Date): string {
  const m = String(d.getMonth() + 1).padStart(2, '0');
  const day = String(d.getDate()).padStart(2, '0');
  return `${d.getFullYear()}-${m}-${day}`;
}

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
 * A small dialog around the browser's own date input, so that both the choice and the
 * dismissal are reported (a bare input says nothing when closed without a choice).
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
        input.type = 'date';
        input.min = isoDay(first);
        input.max = isoDay(last);
        input.value = isoDay(initial);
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
          const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(input.value);
          if (!m || input.value < input.min || input.value > input.max) return;
          // The day chosen, at the time of day of the initial date, as the Android picker does.
          const picked = new Date(initial.getTime());
          picked.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
          close(picked);
        });
        document.body.append(backdrop);
        input.focus();
      });
    },
  } satisfies DatePicker;
}
