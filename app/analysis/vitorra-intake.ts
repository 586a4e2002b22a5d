/*
 * Holds the choices for a supplement serving and whether it is applied to the day. Choices set the
 * factors by which getAggregatedNutrients scales the session's nutrient maps, and changes are
 * announced through the owner's doAnalysis. show (panel open) and apply (serving counted) are
 * separate flags, so the panel can close while the serving stays applied.
 */
import type { NutrientMap } from '@protocol';
import { readAsNumber } from '@protocol/analysis/number-text';

export type MilkChoice = number | '-';

interface VitorraOwner {
  doAnalysis(): void;
  shell: {
    session: {
      vitorraNutrientValues?: NutrientMap | null;
      sugarNutrientValues?: NutrientMap | null;
      milkNutrientValues?: NutrientMap | null;
    };
  };
}

/**
 * A missing map gives an empty result, and the session's own map is left unchanged.
 */
function scaled(values: NutrientMap | null | undefined, factor: (amount: number) => number): Record<string, number> {
  const out: Record<string, number> = {};
  for (const id of Object.keys(values ?? {})) out[id] = factor(readAsNumber(values![id]));
  return out;
}

/** The daily serving of the Vitorra supplement (powder, one spoon of sugar, milk) added to the day. */
export class VitorraIntake {
  show = false;
  apply = false;
  readonly spoon = [2, 3, 4, 5];
  readonly milk: MilkChoice[] = ['-', 100, 150, 200];
  spoonSelected = 2;
  milkSelected: MilkChoice = 150;
  sugarSelected = 1;

  constructor(private readonly owner: VitorraOwner) {}

  /** The nutrient map of one component of the chosen serving. */
  getAggregatedNutrients(name: 'vitorra' | 'sugar' | 'milk'): Record<string, number> {
    const shell = this.owner.shell;
    if (name === 'vitorra') return scaled(shell.session.vitorraNutrientValues, (a) => a * this.spoonSelected);
    if (name === 'sugar') return scaled(shell.session.sugarNutrientValues, (a) => a * this.sugarSelected);
    // The local copy keeps its narrowed number type inside the callback below.
    const milk = this.milkSelected;
    if (milk === '-') return {};
    // Milk values are per 100, so a choice of 150 multiplies them by 1.5.
    return scaled(shell.session.milkNutrientValues, (a) => (a * milk) / 100);
  }

  setApply(status: boolean): void {
    // Setting the same status again does not trigger another analysis.
    if (this.apply === status) return;
    this.apply = status;
    this.owner.doAnalysis();
  }

  panelClicked(): void {
    if (this.show) return;
    this.show = true;
    this.setApply(true);
  }

  toggleClicked(): void {
    // An open panel closes and unapplies; a closed but applied one only unapplies; otherwise it
    // applies and opens.
    if (this.show) {
      this.setApply(false);
      this.show = false;
    } else if (this.apply) {
      this.setApply(false);
    } else {
      this.setApply(true);
      this.show = true;
    }
  }

  done(): void {
    // Closes the panel but leaves apply as it is, unlike clear.
    this.show = false;
  }

  clear(): void {
    this.setApply(false);
    this.show = false;
  }

  chooseSpoon(count: number): void {
    this.spoonSelected = count;
    this.owner.doAnalysis();
  }

  chooseMilk(amount: MilkChoice): void {
    this.milkSelected = amount;
    this.owner.doAnalysis();
  }

  /** The header's second line while applied and closed: "Vitorra - 2 Scoops, Milk - 150ml". */
  summary(): string {
    const scoops = `${this.spoonSelected} Scoop${this.spoonSelected === 1 ? '' : 's'}`;
    return `Vitorra - ${scoops}, Milk - ${this.milkSelected}ml`;
  }
}
