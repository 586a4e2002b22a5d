import type { Id, TemplateQuestion } from '@protocol';
import type { AppDeps } from '../shell/deps';
import {
  FilledQuestionnaires,
  sortFilledQuestionnaires,
  startNewAssessment,
  type Questionnaire,
  type QuestionnaireHost,
} from './questionnaire';
import { findScoreQuestionId, getOptions, hasScore, isChoiceQuestion, isScoreQuestion } from './scoring';

/** A template question as the card shows it, with its place in the whole template list. */
export interface ShownQuestion {
  question: TemplateQuestion;
  heading: string;
  choices: string[];
}

/** Each answer given the text of its choice in `questions`; the choice itself, by its place, stays. */
export function renameAnswers(q: Questionnaire, questions: readonly TemplateQuestion[]): void {
  for (const question of questions) {
    const a = q.extra_details.questions[String(question.id)];
    if (!a || typeof a.answer_index !== 'number' || !isChoiceQuestion(question)) continue;
    const text = getOptions(question)[a.answer_index];
    if (text !== undefined) a.answer = text;
  }
}

/** The assessment screen: ongoing and previous questionnaires, the card and the save flow. */
export class AssessmentScreen implements QuestionnaireHost {
  shell: AppDeps['shell'];
  data: AppDeps['data'];
  alert: (text: string) => void;
  scoreQuestionId: Id | undefined = undefined;
  filledQuestionnaires: FilledQuestionnaires;

  constructor(deps: AppDeps) {
    this.shell = deps.shell;
    this.data = deps.data;
    this.alert = deps.alert;
    this.filledQuestionnaires = new FilledQuestionnaires(this);
  }

  get templateQuestions(): readonly TemplateQuestion[] {
    return this.shell.session.templateQuestions ?? [];
  }

  /** Runs once when the screen is opened. */
  start(): void {
    if (!this.shell.clientIds.isSet()) {
      this.shell.navigation.showTabData('landing');
      return;
    }
    this.processAssessmentData();
  }

  private textsAsked = 0;

  /**
   * The screen language changed: the questions and answers come again in it, and every
   * answer chosen (kept by its place among the choices) reads in the new words.
   */
  followLanguage(): void {
    const client = this.shell.session.clientData;
    if (!this.shell.clientIds.isSet() || !client.client_key) return;
    const asked = ++this.textsAsked;
    const answer = this.shell.answerGuard();
    this.data.retrieveClientData(
      client.client_key,
      null,
      this.shell.today,
      this.shell.today,
      answer((envelope) => {
        const questions = envelope.contents?.template?.questions;
        // a later change of language has asked again: its answer is the one to show
        if (asked !== this.textsAsked || !Array.isArray(questions)) return;
        this.shell.session.templateQuestions = questions;
        this.scoreQuestionId = findScoreQuestionId(questions);
        const fq = this.filledQuestionnaires;
        for (const q of new Set([fq.current, fq.active, ...fq.past])) if (q) renameAnswers(q, questions);
      }),
      // the questions stay in the words they were in; nothing chosen is lost
      () => undefined,
    );
  }

  processAssessmentData(): void {
    this.scoreQuestionId = findScoreQuestionId(this.templateQuestions);
    sortFilledQuestionnaires(this.filledQuestionnaires, this.shell.session.filledQuestions);
  }

  startNewAssessment(): void {
    startNewAssessment(this.filledQuestionnaires);
  }

  getOptions(q: TemplateQuestion): string[] {
    return getOptions(q);
  }

  /** The questions of the card; the score question is left out but keeps its place in the count. */
  shownQuestions(): ShownQuestion[] {
    const shown: ShownQuestion[] = [];
    this.templateQuestions.forEach((question, position) => {
      if (isScoreQuestion(question)) return;
      shown.push({
        question,
        heading: 'Q ' + position + ' ' + question.title_for_input,
        choices: isChoiceQuestion(question) ? getOptions(question) : [],
      });
    });
    return shown;
  }

  show(q: Questionnaire): void {
    this.filledQuestionnaires.active = q;
  }

  isShown(q: Questionnaire | undefined): boolean {
    return q !== undefined && this.filledQuestionnaires.active === q;
  }

  isChosen(q: TemplateQuestion, choice: string): boolean {
    const a = this.filledQuestionnaires.active?.extra_details.questions[String(q.id)];
    return a !== undefined && a.answer !== null && String(a.answer) === choice;
  }

  choose(q: TemplateQuestion, choice: string, index: number): void {
    this.filledQuestionnaires.setAnswer(q.id, choice, index);
  }

  hasShownScore(): boolean {
    const q = this.filledQuestionnaires.active;
    return q !== undefined && hasScore(q.extra_details.score);
  }

  shownScore(): string {
    const score = this.filledQuestionnaires.active?.extra_details.score;
    return score === null || score === undefined ? '' : String(score);
  }
}
