import { markRaw, reactive } from 'vue';
import { formatDay, isDay, parseDay } from '../ui/day-key';
import type { NumberLike } from '@protocol';
import type { ShownVitalEntry, ShownVitalInfo } from './shown-vitals';
import type { AppDeps } from '../shell/deps';
import { failureText } from '../server/transport';
import { whoChart as referenceData, CHART_TYPES, type AgeGroup, type ChartType, type GrowthReference } from './chart';
import {
  ageInMonths,
  calculateIdealWeight,
  getInterpretation,
  getPercentileIndex,
  getPercentileInterpretation,
  measureValue,
} from './classification';
import '../ui/who-daily-ready';
import {
  ageInDays, completedMonths, LAST_MONTH, localDay, readIsoDay, readKeyDay, unusualMeasure, unusualValueQuestion, whoZScore, zScoreText,
  type UnusualMeasure, type UnusualValue,
} from '@protocol/growth';
import {
  acuteRuleApplies, bmiForAgeZFromMeasures, defaultMeasured, muacProblem, unusualMuacZ, type MeasuredPosition,
} from '@protocol/screening';
import { acutePanel, type AcutePanel } from './acute-panel';
import { isBoy, openingAgeGroup, OPENING_CHART_TYPE } from './opening-chart';

/** The entry form. Numbers come from number fields: a number, or '' / null when left empty. */
export interface ClientVitals {
  entry_for?: Date | null;
  height?: NumberLike | null;
  weight?: NumberLike | null;
  /** Arm circumference, cm (6-59 months). */
  muac_cm?: NumberLike | null;
  /** Bilateral pitting oedema; unset when not examined. */
  oedema?: boolean | null;
  /** Set when the counsellor changes it; else the default for the age at the form's date. */
  measured?: MeasuredPosition | null;
}

export interface WhoChartActive {
  showBelow5: boolean;
  showAbove5: boolean;
  ageGroup: AgeGroup;
  type: ChartType;
  setType(type: ChartType): void;
}

/** Hooks the chart component puts here once it is set up; absent until then. */
export interface ChartListener {
  setActive?: (entry: ShownVitalEntry) => void;
  refreshChart?: () => void;
}

export type GrowthDeps = Pick<AppDeps, 'shell' | 'data' | 'alert' | 'confirm'> & Partial<Pick<AppDeps, 'platform'>>;

export interface InterpretationItem {
  key: 'height' | 'weight' | 'bmi';
  caption: string;
  label: string;
  band: string;
  /** "z = −1.3", or '' when the age or the reference gives none. */
  z: string;
  /** Said in place of label and band where the reference has nothing for this measure. */
  note?: string;
}

export const WEIGHT_REFERENCE_ENDS = 'WHO weight-for-age reference ends at 10 years';
export const IDEAL_WEIGHT_NEEDS_HEIGHT = 'ideal weight needs a height';

const REFRESH_MS = 100;
const ITEMS: [InterpretationItem['key'], string][] = [['height', 'Height'], ['weight', 'Weight'], ['bmi', 'Bmi']];

/** An empty number field sends nothing. */
function entered(value: NumberLike | null | undefined): NumberLike | undefined {
  return value === '' || value === null || value === undefined ? undefined : value;
}

/** An entered number field as a number; undefined when empty or not a number. */
function enteredNumber(value: NumberLike | null | undefined): number | undefined {
  const v = entered(value);
  if (v === undefined) return undefined;
  const n = typeof v === 'number' ? v : Number(String(v).trim());
  return Number.isFinite(n) ? n : undefined;
}

function storedNumber(entry: ShownVitalEntry, key: 'height' | 'weight'): number | undefined {
  const value = measureValue(entry, key);
  return Number.isFinite(value) ? value : undefined;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Months as years with one decimal; months / 12 ties are quarters, exact in binary, so toFixed rounds them up. */
export function yearsText(months: unknown): string {
  const m = Number(months ?? 0);
  return Number.isFinite(m) ? (m / 12).toFixed(1) : '';
}

/** Screen logic of the growth screen (`growthChartCtrl`). */
export class GrowthScreen {
  vitalsEntries: ShownVitalInfo = {};
  vitalsEntriesPresent = true;
  selectedVital: ShownVitalEntry = {};
  activeDate = '';
  clientVitals: ClientVitals;
  whoChart: GrowthReference;
  whoChartActive: WhoChartActive;
  chartListener: ChartListener = {};
  /** The z-score of a value waiting for "Save" or "Check again"; null when nothing is asked. */
  unusualZ: number | null = null;
  /** The measure that z-score belongs to, named by the question. */
  unusualWhich: UnusualMeasure = 'height';
  /** The chart alone on the screen, or beside the form and the table. */
  chartMode = {
    fullScreen: false,
    toggle() {
      this.fullScreen = !this.fullScreen;
    },
  };

  private readonly deps: GrowthDeps;

  constructor(deps: GrowthDeps) {
    // The proxy the view will use; hooks and timers must write through it to be seen.
    const self = reactive(this) as unknown as GrowthScreen;
    // Kept raw: the services are not state, and the shell is reactive on its own.
    this.deps = markRaw({ ...deps });
    // the working day, not the wall clock: after midnight the diary and the form still name the same day
    this.clientVitals = { entry_for: deps.shell.workingDay() };
    this.whoChart = isBoy(deps.shell.session.clientData?.gender_id) ? referenceData.boy : referenceData.girl;
    this.whoChartActive = {
      showBelow5: false,
      showAbove5: false,
      ageGroup: '5to19',
      type: OPENING_CHART_TYPE,
      setType(type: ChartType) {
        self.whoChartActive.type = type;
        self.chartListener.refreshChart?.();
      },
    };
  }

  get shell() {
    return this.deps.shell;
  }

  get isBoy(): boolean {
    return isBoy(this.deps.shell.session.clientData?.gender_id);
  }

  /** Runs when the route is entered; false when there is no child and the landing screen was asked for. */
  start(): boolean {
    if (!this.deps.shell.clientIds.isSet()) {
      this.deps.shell.navigation.showTabData('landing');
      return false;
    }
    this.processVitalData();
    return true;
  }

  processVitalData(): void {
    const shell = this.deps.shell;
    this.vitalsEntries = shell.session.masterVitalsEntries ?? {};
    const raw: unknown = shell.session.clientData?.age;
    const age = raw === undefined || raw === null || raw === '' ? NaN : Number(raw);
    // A record without an age shows the 0 to 5 group only, as for a child under 5.
    this.whoChartActive.showBelow5 = true;
    this.whoChartActive.showAbove5 = age >= 5;
    this.whoChartActive.ageGroup = openingAgeGroup(raw);
    const keys = Object.keys(this.vitalsEntries);
    if (keys.length === 0) this.vitalsEntriesPresent = false;
    this.activeDate = keys[0] ?? '';
    this.setActiveGrowthParams(this.activeDate);
    setTimeout(() => this.chartListener.refreshChart?.(), REFRESH_MS);
  }

  setActiveGrowthParams(dateKey: string): void {
    for (const entry of Object.values(this.vitalsEntries)) {
      if (entry && typeof entry === 'object') entry.isSelected = false;
    }
    this.activeDate = dateKey;
    const entry = this.vitalsEntries[dateKey];
    if (entry) {
      this.selectedVital = entry;
      entry.isSelected = true;
      this.chartListener.setActive?.(entry);
    }
  }

  addVital(): void {
    const shell = this.deps.shell;
    if (shell.loaders.addVitals || this.unusualZ !== null) return;
    const date = this.clientVitals.entry_for;
    // The form requires the date; a submission without one cannot name a day.
    if (!isDay(date)) return;
    const on = localDay(date);
    const stored = this.vitalsEntries[`${pad2(on.day)}-${pad2(on.month)}-${on.year}`];
    const found = unusualMeasure({
      sex: this.isBoy ? 'boy' : 'girl',
      dob: readIsoDay(shell.session.clientData?.dob),
      on,
      heightCm: enteredNumber(this.clientVitals.height),
      weightKg: enteredNumber(this.clientVitals.weight),
      stored: stored && { heightCm: storedNumber(stored, 'height'), weightKg: storedNumber(stored, 'weight') },
    });
    const muac = this.formAge ? this.muacZ(this.formAge.days) : undefined;
    const furthest: UnusualValue | undefined =
      muac !== undefined && (found === undefined || Math.abs(muac) > Math.abs(found.z)) ? { measure: 'muac', z: muac } : found;
    if (furthest !== undefined) {
      this.unusualZ = furthest.z;
      this.unusualWhich = furthest.measure;
      return;
    }
    this.sendVital(date);
  }

  get unusualQuestion(): string {
    return this.unusualZ === null ? '' : unusualValueQuestion(this.unusualZ, this.unusualWhich);
  }

  /** "Save": the counsellor has looked again and the value stands. */
  saveUnusual(): void {
    const date = this.clientVitals.entry_for;
    this.unusualZ = null;
    if (this.deps.shell.loaders.addVitals || !isDay(date)) return;
    this.sendVital(date);
  }

  /** "Check again": nothing is sent and the form keeps its values. */
  checkAgain(): void {
    this.unusualZ = null;
  }

  private sendVital(date: Date): void {
    const shell = this.deps.shell;
    shell.loaders.addVitals = true;
    const answer = shell.answerGuard(() => (shell.loaders.addVitals = false));
    this.deps.data.addVitals(
      shell.session.clientData.client_key,
      formatDay(date, 'dd MMM yyyy'),
      entered(this.clientVitals.height),
      entered(this.clientVitals.weight),
      answer((envelope) => {
        if (envelope.contents && typeof envelope.contents === 'object') shell.session.setMeasurements(envelope.contents);
        this.processVitalData();
        shell.notices.post('Entry Added');
        this.vitalsEntriesPresent = true;
        this.clientVitals = {};
      }),
      // Without a word the counsellor might leave believing the measurement was kept.
      answer((message) => this.deps.alert(failureText(message))),
      this.screeningFields(),
    );
  }

  /** The delete control: asks first, and deletes only for the child it was asked about. */
  askRemoveVitals(dateKey: string): void {
    const shell = this.deps.shell;
    if (shell.loaders.removeVitals) return;
    const clientKey = shell.session.clientData.client_key;
    this.deps.confirm(`Delete the measurement of ${this.getFormattedDate(dateKey)}?`, 'Delete', () => {
      if (shell.session.clientData.client_key === clientKey) this.removeVitals(dateKey);
    });
  }

  removeVitals(dateKey: string): void {
    const shell = this.deps.shell;
    if (shell.loaders.removeVitals) return;
    shell.loaders.removeVitals = dateKey;
    const answer = shell.answerGuard(() => delete shell.loaders.removeVitals);
    this.deps.data.removeVitals(
      shell.session.clientData.client_key,
      dateKey,
      answer(() => {
        shell.session.removeMeasurement(dateKey);
        this.processVitalData();
        shell.notices.post('Entry Deleted');
        if (Object.keys(this.vitalsEntries).length === 0) this.vitalsEntriesPresent = false;
      }),
      answer((message) => this.deps.alert(failureText(message))),
    );
  }

  /** "05-03-2019" → "05 Mar 2019". */
  getFormattedDate(dateKey: string): string {
    const date = parseDay(dateKey, 'dd-MM-yyyy');
    return isDay(date) ? formatDay(date, 'dd MMM yyyy') : dateKey;
  }

  whoIapChartToggleFun(): void {
    const active = this.whoChartActive;
    if (!(active.showBelow5 && active.showAbove5)) return;
    active.ageGroup = active.ageGroup === '0to5' ? '5to19' : '0to5';
    this.chartListener.refreshChart?.();
  }

  getPercentileIndex(key: string): number {
    return getPercentileIndex(this.whoChart, this.selectedVital, key);
  }

  getInterpretation(key: string): string {
    return getInterpretation(this.whoChart, this.selectedVital, key);
  }

  getPercentileInterpretation(key: string): string {
    return getPercentileInterpretation(this.whoChart, this.selectedVital, key);
  }

  calculateIdealWeight(): number | '-' {
    return calculateIdealWeight(this.whoChart, this.selectedVital);
  }

  // Texts and helpers for the view.

  /** The chart types of the active age group, in tab order. */
  get chartTabs(): { type: ChartType; title: string }[] {
    const layouts = this.whoChart[this.whoChartActive.ageGroup];
    return CHART_TYPES.map((type) => ({ type, title: layouts[type].title }));
  }

  get idealWeightSentence(): { lead: string; weight: string; missing: boolean } {
    const years = yearsText(ageInMonths(this.selectedVital) ?? 0);
    const child = `A ${this.isBoy ? 'boy' : 'girl'} of ${years} years`;
    // Without a height there is no weight at the median BMI to give; say what is missing.
    if (this.selectedKey !== undefined && Number.isNaN(measureValue(this.selectedVital, 'height'))) {
      return { lead: `${child}: `, weight: IDEAL_WEIGHT_NEEDS_HEIGHT, missing: true };
    }
    return { lead: `${child} has ideal weight `, weight: `${this.calculateIdealWeight()} kg`, missing: false };
  }

  /** The map key of the selected measurement, if it is still in the map. */
  get selectedKey(): string | undefined {
    return Object.keys(this.vitalsEntries).find((key) => this.vitalsEntries[key] === this.selectedVital);
  }

  /** The selected measurement's WHO z-score for a measure, at its exact age in days. */
  zScore(key: InterpretationItem['key']): number | undefined {
    const dateKey = this.selectedKey;
    const days = dateKey === undefined ? undefined : ageInDays(readIsoDay(this.deps.shell.session.clientData?.dob), readKeyDay(dateKey));
    if (days === undefined) return undefined;
    const sex = this.isBoy ? 'boy' : 'girl';
    if (key === 'bmi') {
      // from the measures: the BMI the service sends is rounded to one decimal
      const height = measureValue(this.selectedVital, 'height');
      const weight = measureValue(this.selectedVital, 'weight');
      if (Number.isFinite(height) && Number.isFinite(weight)) return bmiForAgeZFromMeasures(sex, days, weight, height);
    }
    return whoZScore(key, sex, days, measureValue(this.selectedVital, key));
  }

  get interpretationItems(): InterpretationItem[] {
    const months = ageInMonths(this.selectedVital);
    return ITEMS.map(([key, caption]): InterpretationItem => {
      // Beyond month 228 nothing is classified, so no item at all is shown.
      if (key === 'weight' && months !== undefined && months > LAST_MONTH.weight && months <= LAST_MONTH.height && this.selectedVital.weight) {
        return { key, caption, band: '', label: '', z: '', note: WEIGHT_REFERENCE_ENDS };
      }
      const band = this.getInterpretation(key);
      const z = band === '' ? undefined : this.zScore(key);
      return { key, caption, band, label: this.getPercentileInterpretation(key), z: z === undefined ? '' : zScoreText(z) };
    }).filter((item) => item.band !== '' || item.note !== undefined);
  }

  /** The child's age at the form's date; undefined without a date or a date of birth. */
  get formAge(): { days: number; months: number } | undefined {
    const date = this.clientVitals.entry_for;
    const dob = readIsoDay(this.deps.shell.session.clientData?.dob);
    if (!isDay(date) || !dob) return undefined;
    const on = localDay(date);
    const days = ageInDays(dob, on);
    return days === undefined ? undefined : { days, months: completedMonths(dob, on) };
  }

  /** MUAC is asked for 6 to 59 months. */
  get showMuac(): boolean {
    const age = this.formAge;
    return age !== undefined && acuteRuleApplies(age.days, age.months);
  }

  /** Oedema and how the length or height was taken are asked for children under 5. */
  get showUnder5Fields(): boolean {
    const age = this.formAge;
    return age !== undefined && age.months < 60;
  }

  /** The position shown on the form: the counsellor's choice, else lying under 2 years, standing from 2. */
  get formMeasured(): MeasuredPosition {
    return this.clientVitals.measured ?? defaultMeasured(this.formAge?.days);
  }

  setMeasured(position: MeasuredPosition): void {
    this.clientVitals.measured = position;
  }

  setOedema(value: boolean): void {
    this.clientVitals.oedema = value;
  }

  private muacZ(days: number): number | undefined {
    const muac = this.showMuac ? enteredNumber(this.clientVitals.muac_cm) : undefined;
    // the service refuses a MUAC out of range with its own message
    return muac === undefined || muacProblem(muac) ? undefined : unusualMuacZ(this.isBoy ? 'boy' : 'girl', days, muac);
  }

  /** What the form adds to height and weight: only the fields shown for the child's age. */
  private screeningFields(): { muac_cm?: NumberLike; oedema?: boolean; measured?: MeasuredPosition } {
    const out: { muac_cm?: NumberLike; oedema?: boolean; measured?: MeasuredPosition } = {};
    const muac = this.showMuac ? entered(this.clientVitals.muac_cm) : undefined;
    if (muac !== undefined) out.muac_cm = typeof muac === 'number' ? muac : String(muac).trim();
    if (this.showUnder5Fields) {
      if (typeof this.clientVitals.oedema === 'boolean') out.oedema = this.clientVitals.oedema;
      // a position says something only about a length or height taken
      if (entered(this.clientVitals.height) !== undefined) out.measured = this.formMeasured;
    }
    return out;
  }

  /** Acute malnutrition of the selected measurement (6-59 months), or null. */
  get acutePanel(): AcutePanel | null {
    return acutePanel(this.isBoy ? 'boy' : 'girl', this.deps.shell.session.clientData?.dob, this.selectedKey, this.selectedVital);
  }

  /** Leaving a number field hides the status bar again (the keyboard brings it back). */
  numberFieldLeft(): void {
    this.deps.shell.hideStatusBar();
  }
}
