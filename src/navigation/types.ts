/**
 * The pages of the signed-in stack and what each is opened with. Kept apart from the navigator
 * so that screens can name their routes without importing the navigator that imports them.
 */
export type RootStackParams = {
  Home: undefined;
  /** The address and photo resolved by the list at the moment of the tap. */
  /** `collect`: the instalment whose collection form opens at once (a form the app went away from). */
  LoanDetail: { loanId: string; address?: string; photoUrl?: string; collect?: number };
  /** The month shown first: its year and its number, 1 for January. */
  Collections: { year: number; month: number };
};
