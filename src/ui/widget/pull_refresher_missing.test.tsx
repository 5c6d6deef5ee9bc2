import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DefaultSmartRefresher } from './default_smart_refresher';

// The pull gesture's code could not be loaded (a web start that lost the network).
vi.mock('./pull_refresher', () => {
  throw new Error('failed to fetch the pull gesture');
});

describe('a list whose pull gesture did not load', () => {
  it('keeps its rows, without the refresher', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <DefaultSmartRefresher>
        <div>row</div>
      </DefaultSmartRefresher>,
    );
    // The failed load reaches the list's error boundary, which reports it.
    await waitFor(() => expect(errors).toHaveBeenCalled());
    expect(screen.getByText('row')).toBeInTheDocument();
    expect(document.querySelector('ion-refresher')).toBeNull();
    errors.mockRestore();
  });
});
