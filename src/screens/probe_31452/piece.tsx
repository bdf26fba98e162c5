/**
 * Exports the number 1 under a single name, nothing more.
 */
export const _Piece = 1;
