/*
 * Gives each operation code the circle colours and the icon of its quick tile, from two separate
 * tables that each have a fallback for codes they lack.
 */
import type { Glyph } from '../../components';
import {
  AssignmentReturnGlyph,
  BuildCircleGlyph,
  BuildGlyph,
  DeleteForeverGlyph,
  HandshakeGlyph,
  Inventory2Glyph,
  MoreHorizGlyph,
  PanToolGlyph,
  SyncAltGlyph,
} from '../../components/icons';

/** Background and foreground of a quick-operation circle. */
export interface OpColors {
  readonly background: string;
  readonly foreground: string;
}

const NEUTRAL: OpColors = { background: '#ECEAE6', foreground: '#1A2330' };
const ORANGE: OpColors = { background: '#C2410C', foreground: '#FFFFFF' };

/**
 * A code may be in one table only: `return` and `idle` have icons but no entry here, so they get
 * the neutral pair.
 */
const OP_COLORS: Readonly<Record<string, OpColors>> = {
  transfer: { background: '#1E3A5F', foreground: '#FFFFFF' },
  receive: NEUTRAL,
  borrow: ORANGE,
  scrap: { background: '#FEE2E2', foreground: '#B91C1C' },
  maintenance: ORANGE,
  maintenance_done: ORANGE,
};

const OP_ICONS: Readonly<Record<string, Glyph>> = {
  transfer: SyncAltGlyph,
  receive: PanToolGlyph,
  borrow: HandshakeGlyph,
  return: AssignmentReturnGlyph,
  idle: Inventory2Glyph,
  scrap: DeleteForeverGlyph,
  maintenance: BuildGlyph,
  maintenance_done: BuildCircleGlyph,
};

export function opColors(code: string): OpColors {
  // Checks own keys only, because a plain lookup of a code like `constructor` would find an
  // inherited member instead of falling back.
  return Object.hasOwn(OP_COLORS, code) ? (OP_COLORS[code] as OpColors) : NEUTRAL;
}

export function opIcon(code: string): Glyph {
  return Object.hasOwn(OP_ICONS, code) ? (OP_ICONS[code] as Glyph) : MoreHorizGlyph;
}
