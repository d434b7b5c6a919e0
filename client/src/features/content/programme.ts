import type { ScreenContext } from '../../lib/context.ts';
import { Accordion } from './accordion.ts';

export const PLACEHOLDER_PARAGRAPH =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore et dolore magna aliqua. Ut enim ad minim veniam, quis nostrud exercitation ullamco laboris nisi ut aliquip ex ea commodo consequat. Duis aute irure dolor in reprehenderit in voluptate velit esse cillum dolore eu fugiat nulla pariatur. Excepteur sint occaecat cupidatat non proident, sunt in culpa qui officia deserunt mollit anim id est laborum.';

export const programmeItems = [
  'TENTANG TOLU-DA',
  'TOLU-DA DI KELUARGA',
  'TOLU-DA DI MASYARAKAT',
] as const;

export const PROGRAMME_BAND = 'TOLU-DA';

export interface ProgrammeCard {
  title: string;
  picture: 'p-1' | 'p-2';
  heading: string;
  text: string;
}

/**
 * The programme introduction and instruction screens: three fixed items of
 * which the first is open on entry, each with the introductory video.
 */
export class ProgrammeScreen {
  accordion = new Accordion(0);
  readonly items = programmeItems;
  readonly paragraph = PLACEHOLDER_PARAGRAPH;
  readonly video: string;

  constructor(
    ctx: ScreenContext,
    readonly card: ProgrammeCard,
  ) {
    this.video = ctx.config.introVideo;
  }

  enter(): void {}

  tap(index: number): void {
    this.accordion.tap(index);
  }
}
