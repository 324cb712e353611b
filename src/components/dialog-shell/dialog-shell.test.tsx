/*
 * Renders the dialog shell with and without a message and checks what a user of assistive
 * technology or the keyboard meets: the accessible name and description, the initial focus and
 * dismissal by Escape.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DialogShell, DialogTextAction } from './dialog-shell';

describe('DialogShell', () => {
  it.each([
    { message: '是否确认退出？', autoFocus: true, description: '是否确认退出？', focused: true },
    { message: undefined, autoFocus: false, description: null, focused: false },
  ])(
    'message $message, autoFocus $autoFocus: described by it, action focused $focused',
    async ({ message, autoFocus, description, focused }) => {
      const onDismiss = vi.fn();
      render(
        <DialogShell
          open
          title="退出登录"
          message={message}
          onDismiss={onDismiss}
          autoFocus={autoFocus}
          actions={<DialogTextAction label="取消" onClick={() => {}} />}
        />,
      );
      const dialog = await screen.findByRole('dialog', { name: '退出登录' });
      const describedBy = dialog.getAttribute('aria-describedby');
      // Without a message the expected value is null, which a missing attribute yields through the
      // &&. An attribute pointing to no element would give undefined and fail.
      expect(describedBy && document.getElementById(describedBy)?.textContent).toBe(
        description ?? null,
      );
      expect(document.activeElement === screen.getByRole('button', { name: '取消' })).toBe(focused);
      // Escape must reach onDismiss exactly once, in both rows.
      await userEvent.keyboard('{Escape}');
      expect(onDismiss).toHaveBeenCalledTimes(1);
    },
  );
});
