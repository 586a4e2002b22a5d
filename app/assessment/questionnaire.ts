import { format, parseISO, isValid } from 'date-fns';
import type {
  AnswerRecord,
  FilledQuestionnaire,
  FilledQuestionsContents,
  Id,
  NumberLike,
  QuestionInput,
  ResponseEnvelope,
  TemplateQuestion,
} from '@protocol';
import { SCORE_TITLE } from '@protocol/questionnaire-rules';
import { getInterpretation, getInterpretationColor, isFinishedScore, isNoScore, NO_SCORE, scoreOf } from './scoring';
import { failureText } from '../server/transport';
import type { MainCtrl } from '../shell/main-ctrl';

export const MISSING_ANSWERS_ALERT = 'Please answer all questions to generate Nutri Score';
export const SAVED_AS_DRAFT = 'Saved as draft';

export interface ExtraDetails {
  /** Current answers by question id. */
  questions: Record<string, QuestionInput>;
  /** The stored score answer, or -1 when there is none. */
  score: NumberLike | null;
}

/** A filled questionnaire with the working state of the screen, or a new one not yet saved. */
export interface Questionnaire {
  filled_questionnaire_id?: Id;
  filled_on?: string;
  question_inputs?: FilledQuestionnaire['question_inputs'];
  /** filled_on as local "dd MMM yyyy"; today for a new assessment. */
  filled_date?: string;
  extra_details: ExtraDetails;
  [extra: string]: unknown;
}


export function dateText(d: Date): string {
  return format(d, 'dd MMM yyyy');
}

/** The shell's working day as the questionnaires write it. */
export function workingDayText(host: QuestionnaireHost): string {
  return dateText(host.shell.workingDay());
}

/** filled_on in local time; text that is no date gives empty text rather than a crash. */
export function filledDateText(filledOn: unknown): string {
  if (typeof filledOn !== 'string') return '';
  const d = parseISO(filledOn);
  return isValid(d) ? dateText(d) : '';
}

function answerRecords(inputs: FilledQuestionnaire['question_inputs'] | undefined): AnswerRecord[] {
  if (!inputs) return [];
  return Array.isArray(inputs) ? inputs : Object.values(inputs);
}

function listOf(filled: unknown): FilledQuestionnaire[] {
  if (Array.isArray(filled)) return filled;
  if (filled && typeof filled === 'object') return Object.values(filled) as FilledQuestionnaire[];
  return [];
}

/** A working copy of a service record, so the shell's list is never written to. */
function toQuestionnaire(fq: FilledQuestionnaire): Questionnaire {
  const q: Questionnaire = { ...fq, filled_date: undefined, extra_details: { questions: {}, score: NO_SCORE } };
  for (const rec of answerRecords(fq.question_inputs)) {
    q.filled_date = filledDateText(fq.filled_on);
    if (rec.title === SCORE_TITLE) q.extra_details.score = rec.answer;
    else q.extra_details.questions[String(rec.question_id)] = { answer: rec.answer, answer_index: rec.answer_index };
  }
  return q;
}

/** A new assessment is dated on the working day, also when it is started after midnight. */
export function newQuestionnaire(filledDate: string): Questionnaire {
  return { filled_date: filledDate, extra_details: { questions: {}, score: NO_SCORE } };
}

/** What the state object needs from its screen. */
export interface QuestionnaireHost {
  readonly templateQuestions: readonly TemplateQuestion[];
  readonly scoreQuestionId: Id | undefined;
  processAssessmentData(): void;
  shell: {
    session: {
      clientData: { client_key?: string; participation_key?: string };
      setQuestionnaires(list: FilledQuestionnaire[]): void;
    };
    notices: Pick<MainCtrl['notices'], 'post'>;
    answerGuard: MainCtrl['answerGuard'];
    workingDay(): Date;
  };
  data: {
    updateFilledQuestions(
      clientKey: string,
      participationKey: string,
      filledQuestionnaireId: Id | undefined,
      questionInputs: Record<string, QuestionInput>,
      successCb: (envelope: ResponseEnvelope<FilledQuestionsContents>) => void,
      failureCb: (message?: string) => void,
      filledFor?: string,
    ): void;
  };
  alert(text: string): void;
}

export class FilledQuestionnaires {
  current: Questionnaire | undefined = undefined;
  past: Questionnaire[] = [];
  active: Questionnaire | undefined = undefined;
  currentScore = NO_SCORE;
  immunityScoreInterpretation = '';
  updateLoader = false;
  showImmunityPopup = false;
  host: QuestionnaireHost;

  constructor(host: QuestionnaireHost) {
    this.host = host;
  }

  isEditable(): boolean {
    const q = this.active;
    if (!q) return false;
    // a draft (no finished score, also a stored null or other text) stays open, else it would be a dead end
    return isNoScore(q.extra_details.score) || !isFinishedScore(q.extra_details.score) || q.filled_date === workingDayText(this.host);
  }

  setAnswer(q_id: Id, answer: string, answer_index: number): void {
    if (!this.isEditable() || !this.active) return;
    this.active.extra_details.questions[String(q_id)] = { answer, answer_index };
  }

  /** Answers to the shown questions, leaving out a score answer written by an earlier attempt. */
  answeredCount(): number {
    const q = this.active;
    if (!q) return 0;
    const scoreKey = this.host.scoreQuestionId === undefined ? undefined : String(this.host.scoreQuestionId);
    return Object.keys(q.extra_details.questions).filter((k) => k !== scoreKey).length;
  }

  calculateScore(): void {
    const q = this.active;
    if (!q) return;
    const answers = q.extra_details.questions;
    const scoreKey = this.host.scoreQuestionId === undefined ? undefined : String(this.host.scoreQuestionId);
    // A failed save leaves its score answer behind; drop it so the score follows the answers as they stand now.
    if (scoreKey !== undefined) delete answers[scoreKey];
    if (Object.keys(answers).length !== this.host.templateQuestions.length - 1) return;
    const score = scoreOf(answers);
    if (score <= 50) this.immunityScoreInterpretation = getInterpretation(score);
    if (scoreKey !== undefined) answers[scoreKey] = { answer: score, answer_index: null };
    this.currentScore = score;
  }

  getInterpretation(score: unknown): string {
    return getInterpretation(score);
  }

  getInterpretationColor(score: unknown): string {
    return getInterpretationColor(score);
  }

  saveFilledQuestions(): void {
    const q = this.active;
    const host = this.host;
    if (!q) return;
    if (this.answeredCount() < host.templateQuestions.length - 1) {
      host.alert(MISSING_ANSWERS_ALERT);
      return;
    }
    this.updateLoader = true;
    this.calculateScore();
    const client = host.shell.session.clientData;
    const answer = host.shell.answerGuard(() => (this.updateLoader = false));
    host.data.updateFilledQuestions(
      client.client_key ?? '',
      client.participation_key ?? '',
      q.filled_questionnaire_id,
      { ...q.extra_details.questions },
      answer((envelope) => {
        const list = envelope.contents?.filled_questions;
        if (list !== undefined && list !== null) host.shell.session.setQuestionnaires(listOf(list));
        host.processAssessmentData();
        if (this.currentScore > NO_SCORE) this.showImmunityPopup = true;
        else host.shell.notices.post(SAVED_AS_DRAFT);
      }),
      answer((message) => host.alert(failureText(message))),
      // dated on the day the tablet works on, not the service's clock
      format(host.shell.workingDay(), 'dd-MM-yyyy'),
    );
  }

  showImmunityPopupHide(): void {
    this.showImmunityPopup = false;
  }
}

/** Sorts the service's list into the ongoing, the previous and the shown questionnaire. */
export function sortFilledQuestionnaires(state: FilledQuestionnaires, filled: unknown): void {
  state.current = undefined;
  state.past = [];
  for (const fq of listOf(filled)) {
    const q = toQuestionnaire(fq);
    if (isFinishedScore(q.extra_details.score)) {
      state.past.push(q);
    } else {
      state.current = q;
      state.active = q;
    }
  }
  if (state.current) return;
  if (state.past.length === 0) {
    startNewAssessment(state);
  } else if (state.past[0].filled_date === workingDayText(state.host)) {
    const first = state.past.shift() as Questionnaire;
    state.current = first;
    state.active = first;
  } else {
    state.active = state.past[0];
  }
}

export function startNewAssessment(state: FilledQuestionnaires): void {
  const q = newQuestionnaire(workingDayText(state.host));
  state.current = q;
  state.active = q;
}
