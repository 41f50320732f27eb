// @vitest-environment jsdom
// The enabled-day marks on the day cells the calendar drew.
import { describe, expect, it } from 'vitest';
import { mostrarDiasHabilitados } from './calendar';
import { bookingState } from './vocabulary';

describe('enabled days', () => {
  it('marks the cells whose date the server enabled, in every drawn month, and unmarks the others', () => {
    // The calendar writes the month counted from 0.
    document.body.innerHTML = `
      <div class="calendar"><div class="calendar-months">
        <div class="calendar-day diaActivo" data-year="2026" data-month="0" data-day="31"></div>
        <div class="calendar-day" data-year="2026" data-month="1" data-day="3"></div>
        <div class="calendar-day" data-year="2026" data-month="1" data-day="4"></div>
        <div class="calendar-day" data-year="2026" data-month="2" data-day="3"></div>
      </div></div>`;
    // The month in a date counts from 1 and the cells count from 0, so '2026-02-03' belongs to the
    // cell with month 1 and day 3. The 7 is not a text and is filtered out before the comparison.
    bookingState.diasHabilitados = { 0: '2026-02-03', 1: '2026-03-03', 2: 7 };
    mostrarDiasHabilitados();
    const marked = [...document.querySelectorAll<HTMLElement>('.diaActivo')].map(
      (cell) => `${cell.dataset.month ?? ''}-${cell.dataset.day ?? ''}`,
    );
    // The cells come in document order. The cell of 31 January started with the mark and is
    // missing here, because the toggle also removes it from days that are not enabled.
    expect(marked).toEqual(['1-3', '2-3']);
  });
});
