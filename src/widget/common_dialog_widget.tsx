import type { ReactNode } from 'react';
import { Nav } from '../common/navigator.ts';
import { SizeUtil } from '../utils/size_util.ts';

/** A plain white bottom sheet around the caller's content. */
export function CommonDialogWidget({ child }: { child: ReactNode }) {
  return (
    <div
      data-testid="common-dialog"
      style={{
        background: '#fff',
        width: '100%',
        borderTopLeftRadius: 10,
        borderTopRightRadius: 10,
        paddingTop: SizeUtil.width(20),
        paddingBottom: SizeUtil.width(40),
        boxSizing: 'border-box',
      }}
    >
      {child}
    </div>
  );
}

/**
 * Shows content in a CommonDialogWidget sheet on the route stack; a tap on the barrier or going back closes it.
 * Resolves with the result the sheet was closed with.
 */
export function showCommonDialog<R = unknown>(child: ReactNode, { barrierDismissible = true } = {}): Promise<R | undefined> {
  return Nav.push<R>('CommonDialogWidget', { kind: 'sheet', view: <CommonDialogWidget child={child} />, barrierDismissible }).result;
}
