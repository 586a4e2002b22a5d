import { markRaw, reactive } from 'vue';
import { format, isValid, parse } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { NumberLike, VitalEntry, VitalInfo } from '../../protocol';
import type { AppDeps } from '../shell/deps';
import { failureText } from '../server/transport';
import { whoChart as referenceData, CHART_TYPES, type AgeGroup, type ChartType, type GrowthReference } from './chart';
import {
  ageInMonths,
  calculateIdealWeight,
  getInterpretation,
  getPercentileIndex,
  getPercentileInterpretation,
} from './classification';

/** The entry form. Numbers come from number fields: a number, or '' / null when left empty. */
export interface ClientVitals {
  entry_for?: Date | null;
  height?: NumberLike | null;
  weight?: NumberLike | null;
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
  setActive?: (entry: VitalEntry) => void;
  refreshChart?: () => void;
}

export type GrowthDeps = Pick<AppDeps, 'shell' | 'data' | 'alert' | 'confirm'> & Partial<Pick<AppDeps, 'platform'>>;

export interface InterpretationItem {
  key: 'height' | 'weight' | 'bmi';
  caption: string;
  label: string;
  band: string;
}

const REFRESH_MS = 100;
const ITEMS: [InterpretationItem['key'], string][] = [['height', 'Height'], ['weight', 'Weight'], ['bmi', 'Bmi']];

function isBoy(genderId: unknown): boolean {
  return genderId === 1 || (typeof genderId === 'string' && genderId.trim() === '1');
}

/** An empty number field sends nothing. */
function entered(value: NumberLike | null | undefined): NumberLike | undefined {
  return value === '' || value === null || value === undefined ? undefined : value;
}

/** Months as years with one decimal; months / 12 ties are quarters, exact in binary, so toFixed rounds them up. */
export function yearsText(months: unknown): string {
  const m = Number(months ?? 0);
  return Number.isFinite(m) ? (m / 12).toFixed(1) : '';
}

/** Screen logic of the growth screen (`growthChartCtrl`). */
export class GrowthScreen {
  vitalsEntries: VitalInfo = {};
  vitalsEntriesPresent = true;
  selectedVital: VitalEntry = {};
  activeDate = '';
  clientVitals: ClientVitals;
  whoChart: GrowthReference;
  whoChartActive: WhoChartActive;
  chartListener: ChartListener = {};

  private readonly deps: GrowthDeps;

  constructor(deps: GrowthDeps) {
    // The proxy the view will use; hooks and timers must write through it to be seen.
    const self = reactive(this) as unknown as GrowthScreen;
    // Kept raw: the services are not state, and the shell is reactive on its own.
    this.deps = markRaw({ ...deps });
    // the working day, not the wall clock: after midnight the diary and the form still name the same day
    this.clientVitals = { entry_for: deps.shell.workingDay() };
    this.whoChart = isBoy(deps.shell.clientData?.gender_id) ? referenceData.boy : referenceData.girl;
    this.whoChartActive = {
      showBelow5: false,
      showAbove5: false,
      ageGroup: '5to19',
      type: 'bmi_for_age',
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
    return isBoy(this.deps.shell.clientData?.gender_id);
  }

  /** Runs when the route is entered; false when there is no child and the landing screen was asked for. */
  start(): boolean {
    if (!this.deps.shell.clientIds.isSet()) {
      this.deps.shell.showTabData('landing');
      return false;
    }
    this.processVitalData();
    return true;
  }

  processVitalData(): void {
    const shell = this.deps.shell;
    this.vitalsEntries = shell.masterVitalsEntries ?? {};
    const raw: unknown = shell.clientData?.age;
    const age = raw === undefined || raw === null || raw === '' ? NaN : Number(raw);
    // A record without an age shows the 0 to 5 group only, as for a child under 5.
    this.whoChartActive.showBelow5 = true;
    this.whoChartActive.showAbove5 = age >= 5;
    this.whoChartActive.ageGroup = age >= 5 ? '5to19' : '0to5';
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
    if (shell.loaders.addVitals) return;
    const date = this.clientVitals.entry_for;
    // The form requires the date; a submission without one cannot name a day.
    if (!(date instanceof Date) || !isValid(date)) return;
    shell.loaders.addVitals = true;
    const answer = shell.answerGuard(() => (shell.loaders.addVitals = false));
    this.deps.data.addVitals(
      shell.clientData.client_key,
      format(date, 'dd MMM yyyy', { locale: enUS }),
      entered(this.clientVitals.height),
      entered(this.clientVitals.weight),
      answer((envelope) => {
        if (envelope.contents && typeof envelope.contents === 'object') shell.updateVitalData(envelope.contents);
        this.processVitalData();
        shell.myEvent([true, 'Entry Added']);
        this.vitalsEntriesPresent = true;
        this.clientVitals = {};
      }),
      // Without a word the counsellor might leave believing the measurement was kept.
      answer((message) => this.deps.alert(failureText(message))),
    );
  }

  /** The delete control: asks first, and deletes only for the child it was asked about. */
  askRemoveVitals(dateKey: string): void {
    const shell = this.deps.shell;
    if (shell.loaders.removeVitals) return;
    const clientKey = shell.clientData.client_key;
    this.deps.confirm(`Delete the measurement of ${this.getFormattedDate(dateKey)}?`, 'Delete', () => {
      if (shell.clientData.client_key === clientKey) this.removeVitals(dateKey);
    });
  }

  removeVitals(dateKey: string): void {
    const shell = this.deps.shell;
    if (shell.loaders.removeVitals) return;
    shell.loaders.removeVitals = dateKey;
    const answer = shell.answerGuard(() => delete shell.loaders.removeVitals);
    this.deps.data.removeVitals(
      shell.clientData.client_key,
      dateKey,
      answer(() => {
        shell.deleteVitalData(dateKey);
        this.processVitalData();
        shell.myEvent([true, 'Entry Deleted']);
        if (Object.keys(this.vitalsEntries).length === 0) this.vitalsEntriesPresent = false;
      }),
      answer((message) => this.deps.alert(failureText(message))),
    );
  }

  /** "05-03-2019" → "05 Mar 2019". */
  getFormattedDate(dateKey: string): string {
    const date = parse(dateKey, 'dd-MM-yyyy', new Date(2000, 0, 1));
    return isValid(date) ? format(date, 'dd MMM yyyy', { locale: enUS }) : dateKey;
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

  get idealWeightSentence(): { lead: string; weight: string } {
    const years = yearsText(ageInMonths(this.selectedVital) ?? 0);
    return {
      lead: `A ${this.isBoy ? 'boy' : 'girl'} of ${years} years has ideal weight `,
      weight: `${this.calculateIdealWeight()} kg`,
    };
  }

  get interpretationItems(): InterpretationItem[] {
    return ITEMS.map(([key, caption]) => ({
      key, caption, band: this.getInterpretation(key), label: this.getPercentileInterpretation(key),
    })).filter((item) => item.band !== '');
  }

  /** Leaving a number field hides the status bar again (the keyboard brings it back). */
  numberFieldLeft(): void {
    this.deps.shell.hideStatusBar();
  }
}
