// The number game's board: nine rows of four tiles; row r holds its target r + 1 once.

/** A uniform number in [0, 1), as Math.random gives. */
export type Random = () => number;

export const ROWS = 9;
export const TILES_PER_ROW = 4;

export type Board = number[][];

/** 9 × u rounded: 0 to 9, where 0 and 9 are half as likely as the others. */
function decoy(target: number, random: Random): number {
  const d = Math.round(9 * random());
  if (d !== target) return d;
  return target + 1 === 10 ? target - 1 : target + 1;
}

/** Fisher-Yates from the top index down, one draw per step. */
function shuffle(row: number[], random: Random): number[] {
  for (let i = row.length; i >= 1; i--) {
    const j = Math.floor(random() * i);
    [row[i - 1], row[j]] = [row[j], row[i - 1]];
  }
  return row;
}

export function makeBoard(random: Random = Math.random): Board {
  const board: Board = [];
  for (let r = 0; r < ROWS; r++) {
    const target = r + 1;
    const row = [target];
    for (let k = 1; k < TILES_PER_ROW; k++) row.push(decoy(target, random));
    board.push(shuffle(row, random));
  }
  return board;
}

/** The tilt of a tile on a lost or won board: a whole angle from -12 to 12, sign and size drawn apart. */
export function tileTilt(random: Random = Math.random): number {
  const size = Math.floor(random() * 13);
  return random() < 0.5 && size > 0 ? -size : size;
}

/** Board offsets: after the correct tap on row k the rows slide to 100 × k; an ended play slides out. */
export const ROW_HEIGHT = 100;
export const BOARD_OUT_OFFSET = 950;
export const SLIDE_MS = 200;
