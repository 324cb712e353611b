/*
 * Renders kit components in a test DOM and checks what can be found there: text, roles, ARIA
 * values and inline styles. The display tests render a component directly, several of them again
 * with other props. The feedback tests mount an OverlayHost first and then open a dialog or sheet
 * with a plain function call, whose promise carries the user's answer.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { EmptyState } from './empty-state';
import { GroupedList, GroupedListRow } from './grouped-list';
import { showDemoConfirm } from './feedback/confirm-dialog';
import { OverlayHost } from './feedback/overlay-host';
import { showFilterSheet } from './feedback/sheets';
import { KpiHero } from './kpi';
import { InfoGrid2 } from './rows';
import { StatusTag } from './status-tag';
import { InfoGlyph } from './icons';

describe('display components', () => {
  it('colours a tag by its label when no tone is given', () => {
    render(
      <>
        <StatusTag label="在租" />
        <StatusTag label="已作废" />
        <StatusTag label="在租" tone="muted" />
      </>,
    );
    // Matches come back in document order, so the third is the tag that shares the first one's
    // label but is given a tone. A missing tag would be undefined here and fail the comparison.
    const [rented, voided, forced] = screen.getAllByText(/在租|已作废/);
    expect(rented?.style.color).toBe('rgb(30, 58, 95)');
    expect(rented?.style.background).toBe('rgb(232, 238, 246)');
    expect(voided?.style.color).toBe('rgb(185, 28, 28)');
    expect(forced?.style.color).toBe('rgb(90, 100, 114)');
  });

  it('shows the empty-state button only with both text and action', () => {
    const { rerender } = render(<EmptyState message="暂无数据" actionText="刷新" />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<EmptyState message="暂无数据" actionText="刷新" onAction={() => {}} />);
    expect(screen.getByRole('button', { name: '刷新' })).toBeTruthy();
  });

  it('lays three pairs out as two rows, the last with an empty right cell; none draws nothing', () => {
    const items = ['甲', '乙', '丙'].map((label) => ({ label, value: `${label}值` }));
    const { container, rerender } = render(<InfoGrid2 items={items} />);
    const rows = container.querySelectorAll('.info-grid-row');
    expect(rows).toHaveLength(2);
    // Three pairs at two a row leave one for the second row, which must still hold two cells, the
    // right one without text.
    expect(rows[1]?.children).toHaveLength(2);
    expect(rows[1]?.children[1]?.textContent).toBe('');
    rerender(<InfoGrid2 items={[]} />);
    expect(container.childElementCount).toBe(0);
  });

  it('groups rows with dividers between them only', () => {
    const { container, rerender } = render(<GroupedList />);
    expect(container.childElementCount).toBe(0);
    rerender(
      <GroupedList>
        <GroupedListRow title="一" />
      </GroupedList>,
    );
    // There is one divider fewer than there are rows: 1 row gives 0, 3 rows give 2.
    expect(container.querySelectorAll('[role="separator"]')).toHaveLength(0);
    rerender(
      <GroupedList>
        <GroupedListRow title="一" />
        <GroupedListRow title="二" />
        <GroupedListRow title="三" />
      </GroupedList>,
    );
    expect(container.querySelectorAll('[role="separator"]')).toHaveLength(2);
  });

  // The percentage is clamped before it reaches either output: 150 / 100 is 1.5, cut to 1, and -5
  // becomes 0. NaN would pass through Math.min and Math.max unchanged, so KpiHero first replaces a
  // non-finite number with 0.
  it.each([
    [150, '100%', '100'],
    [-5, '0%', '0'],
    [42, '42%', '42'],
    [Number.NaN, '0%', '0'],
  ])('fills the hero bar for %s %% as %s', (percentage, width, now) => {
    const { container } = render(
      <KpiHero
        label="出租率"
        value="88"
        unit=""
        footer=""
        percentage={percentage}
        icon={InfoGlyph}
      />,
    );
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(now);
    expect((container.querySelector('.kpi-hero-fill') as HTMLElement).style.width).toBe(width);
    expect(container.querySelector('.kpi-hero-unit')).toBeNull();
  });
});

describe('feedback', () => {
  it('answers the confirmation with true, false, or nothing when dismissed', async () => {
    const user = userEvent.setup();
    render(<OverlayHost />);
    const answers: (boolean | undefined)[] = [];
    for (const action of ['确定', '取消', 'Escape'] as const) {
      let pending!: Promise<boolean | undefined>;
      act(() => {
        // The promise is kept rather than awaited inside act, because it settles only once the
        // dialog is answered below.
        pending = showDemoConfirm('退出登录', '是否确认退出？');
      });
      const dialog = await screen.findByRole('dialog', { name: '退出登录' });
      expect(dialog.textContent).toContain('是否确认退出？');
      if (action === 'Escape') await user.keyboard('{Escape}');
      else await user.click(screen.getByRole('button', { name: action }));
      answers.push(await pending);
      // The three rounds share one host and one dialog title, so the old dialog must be gone
      // first, or the next lookup could find it.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 2000 });
    }
    expect(answers).toEqual([true, false, undefined]);
  });

  it('marks the current option of a filter sheet and returns the tapped one', async () => {
    const user = userEvent.setup();
    render(<OverlayHost />);
    let pending!: Promise<string | undefined>;
    act(() => {
      pending = showFilterSheet(['全部', '在租', '空置'], '在租', '房源状态');
    });
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    await user.click(screen.getByRole('option', { name: '空置' }));
    expect(await pending).toBe('空置');
  });

  it('marks no row when the current option is not offered', async () => {
    render(<OverlayHost />);
    act(() => {
      void showFilterSheet(['全部', '在租'], '维修', '房源状态');
    });
    const options = await screen.findAllByRole('option');
    // `every` is true for an empty array, but findAllByRole rejects when there is no option, so
    // this cannot pass on an empty sheet.
    expect(options.every((o) => o.getAttribute('aria-selected') === 'false')).toBe(true);
  });
});
