/*
 * Walks one mounted notice through idle, uploading and failed, checking what each phase shows and
 * which callbacks its buttons reach.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { UploadNotice } from './UploadNotice';

describe('UploadNotice', () => {
  test('nothing while idle; the share sent while uploading; the failure with its retry and its way out', () => {
    const onRetry = jest.fn();
    const onDismiss = jest.fn();
    const view = render(<UploadNotice status={{ phase: 'idle' }} onRetry={onRetry} onDismiss={onDismiss} />);
    expect(view.toJSON()).toBeNull();

    // Rerendering instead of mounting anew also covers the change from one phase to the next.
    view.rerender(
      <UploadNotice
        status={{ phase: 'uploading', kind: 'life', progress: 0.426 }}
        onRetry={onRetry}
        onDismiss={onDismiss}
      />,
    );
    // The share is rounded, not cut: 0.426 is 42.6 percent and shows as 43.
    expect(screen.getByText('上传中 43%')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toHaveAccessibleName('照片上传中 43%');
    // Retry and cancel belong to the failed phase, so a running upload offers neither.
    expect(screen.queryByRole('button')).toBeNull();

    view.rerender(<UploadNotice status={{ phase: 'failed', kind: 'life' }} onRetry={onRetry} onDismiss={onDismiss} />);
    expect(screen.getByText('上传失败，请重试')).toBeOnTheScreen();
    // Buttons are found by accessible name, so renaming a label breaks this step even if the
    // handlers still work.
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
