import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../../../l10n';
import { liveRegions } from '../../../testing/field-error-expectations';
import {
  StaffDirectoryView,
  type StaffDirectoryReadState,
  type StaffDirectoryState,
} from './staff-directory-components';

function view(readState: StaffDirectoryReadState) {
  const state: StaffDirectoryState = {
    members: [],
    readState,
    canAdd: true,
    actionsLocked: false,
    needsRefresh: false,
  };
  return (
    <AppLocalizationsScope>
      <StaffDirectoryView
        state={state}
        onAdd={() => undefined}
        onEdit={() => undefined}
        onRemove={() => undefined}
        onRetry={() => undefined}
        onRefresh={() => Promise.resolve()}
        onBack={() => undefined}
      />
    </AppLocalizationsScope>
  );
}

// A pull on the list starts a refresh while the list stays; a region that arrived with its text
// would not be read out, so "正在刷新…" lands in one that stood before.
describe('StaffDirectoryView', () => {
  it('says a refresh has begun from a region that stood before it', () => {
    const { rerender } = render(view('ready'));
    const before = liveRegions();
    rerender(view('refreshing'));
    const line = screen.getByText('正在刷新…');
    const region = before.find((r) => r.contains(line));
    expect(region?.getAttribute('aria-live')).toBe('polite');
    rerender(view('ready'));
    expect(screen.queryByText('正在刷新…')).toBeNull();
  });
});
