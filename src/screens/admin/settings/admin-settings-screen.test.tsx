// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../../services/store/app-state';
import { mountEachTest } from '../../../testing/dom';
import { actAs } from '../../../testing/factories';
import { AdminSettingsScreen } from './admin-settings-screen';

const dom = mountEachTest();
let store: AppState;

// Every test starts from a new store with an admin signed in, so a change saved in one test cannot
// reach the next. The expected 5, 15 and 0.5, 5, 25 are that store's starting settings.
beforeEach(() => {
  store = new AppState();
  actAs(store, 'admin');
  dom.renderApp(store, { '/admin': { audience: 'anyone', page: () => <AdminSettingsScreen /> } }, '/admin');
});

const field = (label: string) => screen.getByRole<HTMLInputElement>('textbox', { name: label });
const fee = () => field('User service fee (%)');
const commission = () => field('Mechanic commission (%)');
/**
 * The radius field has no name of its own: its label is the example text, so the lookup uses that.
 */
const tiers = () => field('e.g. 0.5, 5, 25');
const shown = () => [fee().value, commission().value, tiers().value];
const note = (percent: string) => `User pays quote + ${percent}% fee.`;
const type = (input: HTMLInputElement, text: string) => {
  act(() => {
    fireEvent.change(input, { target: { value: text } });
  });
};
/** A save made elsewhere: on another device, or by another admin. */
const savedElsewhere = (feeText: string, commissionText: string, tiersText: string) => {
  act(() => {
    // Goes to the store directly and not through the form. Checking the message stops a test from
    // passing when the change was refused and nothing moved.
    expect(store.changeSettings(feeText, commissionText, tiersText)).toBe(
      'Settings saved. New values apply to new orders.',
    );
  });
};
const save = async () => {
  // The button's text changes after the first successful save, so both texts are accepted. The
  // success message and the refusal both end in a full stop, so this helper serves either outcome.
  await act(async () => screen.getByRole('button', { name: /^(Save settings|Saved ✓ — Save again)$/ }).click());
  await dom.settle(() => expect(screen.getByRole('alert').textContent).toMatch(/\.$/));
};

describe('the settings form while another device changes the settings', () => {
  it('follows them while the admin has not typed, the money-flow note too', () => {
    expect(shown()).toEqual(['5', '15', '0.5, 5.0, 25.0']);
    savedElsewhere('7', '20', '2, 25');
    expect(shown()).toEqual(['7', '20', '2.0, 25.0']);
    expect(document.body.textContent).toContain(note('7'));
  });

  it('keeps what the admin typed, in every field, until it is saved', async () => {
    type(fee(), '8');
    savedElsewhere('7', '20', '2, 25');
    // Only the fee was typed, yet the commission stays at 15 too: one flag covers all three
    // fields.
    expect(shown()).toEqual(['8', '15', '0.5, 5.0, 25.0']);
    expect(document.body.textContent).toContain(note('5'));
    await save();
    // All three texts are sent, so the 15 and the old radii replace what the other device saved.
    expect(store.settings).toMatchObject({ userFeePct: 0.08, commissionPct: 0.15, radiusTiersMiles: [0.5, 5, 25] });
  });

  it('leaves a saved form as typed, then follows the next change made elsewhere', async () => {
    type(fee(), ' 5.5 ');
    type(tiers(), '1,10');
    await save();
    // A save does not rewrite the texts: the spaces around 5.5 and the unformatted "1,10" remain.
    expect(shown()).toEqual([' 5.5 ', '15', '1,10']);
    expect(document.body.textContent).toContain(note(' 5.5 '));
    savedElsewhere('6', '15', '1, 10');
    expect(shown()).toEqual(['6', '15', '1.0, 10.0']);
    expect(document.body.textContent).toContain(note('6'));
  });

  it('keeps a refused form as typed while the settings change elsewhere', async () => {
    type(fee(), '51');
    await save();
    expect(screen.getByRole('alert').textContent).toBe('Percentages must be between 0 and 50.');
    savedElsewhere('7', '20', '2, 25');
    // A refusal leaves the form marked as edited, so the new settings do not refill it.
    expect(shown()).toEqual(['51', '15', '0.5, 5.0, 25.0']);
  });
});
