import { lazy, Suspense } from 'react';
import type { BuildContext } from '../../toolkit/build_context';
import { showDialog } from '../../toolkit/overlays';
import type { CategoryInputDialogProps } from './category_input_dialog';

// The dialog's fields and their checks are not part of the home screen's first drawing: their
// code comes in when the dialog first opens.
const CategoryInputDialog = lazy(() =>
  import('./category_input_dialog').then((m) => ({ default: m.CategoryInputDialog })),
);

/** `showCategoryInputDialog` as the home screen opens it: the same dialog, its code loaded then. */
export function showCategoryInputDialog(
  context: BuildContext,
  props: Omit<CategoryInputDialogProps, 'handle'>,
): Promise<void> {
  return showDialog<void>(
    context,
    (handle) => (
      <Suspense fallback={null}>
        <CategoryInputDialog {...props} handle={handle} />
      </Suspense>
    ),
    { barrierDismissible: true, name: 'CategoryInputDialog' },
  ).then(() => undefined);
}
