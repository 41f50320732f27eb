// The initial questionnaire's form, which the member's own page and the trainer's copy share: the
// questions without the answers the staff settings hide, the answers marked on the page, and the
// flags on the questions still unanswered.
import { QuorvantaAthlexo, type Question } from '../quorvanta_athlexo';
import { QuorvantaProfessional } from '../quorvanta_professional';

/** The questions, without the answers that the staff settings hide. */
export function offeredQuestions(): Question[] {
  const hidden = QuorvantaProfessional.disabled_questionary_options;
  return QuorvantaAthlexo.questionsInitialQuestionnaire.map((q, position) => {
    const off = hidden[position];
    return off && off.length > 0 ? { ...q, answer: q.answer.filter((a) => !off.includes(a.value)) } : { ...q };
  });
}

/** The marked answers, taken only from the values the page offers; null unless every question has one. */
export function markedAnswers(
  container: HTMLElement,
  questions: Question[],
): { question: string; answer: string }[] | null {
  const marked: { question: string; answer: string }[] = [];
  for (const q of questions) {
    const inputs = container.querySelectorAll<HTMLInputElement>('input[type="radio"]');
    const chosen = [...inputs].find((input) => input.name === q.name && input.checked);
    const offered = chosen && q.answer.find((a) => a.value === chosen.value);
    if (!offered) return null;
    marked.push({ question: q.name, answer: offered.value });
  }
  return marked;
}

/**
 * Flags the questions still without an answer, and brings the first into view: the short note
 * alone does not say which of five is missing. An answer marked later clears its flag.
 */
export function markMissing(container: HTMLElement, questions: Question[]): void {
  let first: Element | null = null;
  for (const q of questions) {
    const group = [...container.querySelectorAll<HTMLElement>('.questionary-question')].find(
      (el) => el.dataset.question === q.name,
    );
    if (!group) continue;
    const answered = [...group.querySelectorAll<HTMLInputElement>('input[type="radio"]')].some((i) => i.checked);
    const title = group.previousElementSibling;
    group.classList.toggle('questionary-missing', !answered);
    title?.classList.toggle('questionary-missing', !answered);
    if (!answered) first ??= title ?? group;
  }
  first?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
}

/** Clears a question's flag once it is answered, and runs `save` on the form's "Save". */
export function wireQuestionnaireForm(box: HTMLElement, save: () => void): void {
  box.addEventListener('change', (event) => {
    const group = event.target instanceof Element ? event.target.closest('.questionary-question') : null;
    group?.classList.remove('questionary-missing');
    group?.previousElementSibling?.classList.remove('questionary-missing');
  });
  box.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('.questionary-save') : null;
    if (!button) return;
    event.preventDefault();
    save();
  });
}
