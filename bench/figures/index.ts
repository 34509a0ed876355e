import type { Figure } from '../lib/context';
import { bytesFigure } from './bytes';
import { lcpFigure } from './lcp';
import { resultsListFigure } from './results-list';
import { seatHoldFigure } from './seat-hold';
import { seatTapFigure } from './seat-tap';
import { signedInStartFigure } from './signed-in-start';

/** In the order the table shows them. */
export const figures: readonly Figure[] = [
  bytesFigure,
  lcpFigure,
  signedInStartFigure,
  resultsListFigure,
  seatTapFigure,
  seatHoldFigure,
];
