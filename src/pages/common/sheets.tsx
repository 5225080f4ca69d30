// Bottom sheets, confirmation dialogs and snack bars on top of the overlay host.
import { IonAlert, IonModal, IonToast } from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import { showOverlay } from './overlay_host';

/**
 * Ionic puts an inline overlay's element back under its React parent only after its didDismiss
 * handlers have run; unmounting it inside them makes React remove a node that is not there yet.
 */
function removeLater(remove: () => void): void {
  setTimeout(remove, 0);
}

export interface SheetOptions {
  /** Show the drag handle and allow a drag down to close (default true). */
  draggable?: boolean;
  /** Take the full height of the screen rather than fitting the content. */
  fullHeight?: boolean;
  className?: string;
}

/** A modal bottom sheet; completes with the value given to `close`, or none when dragged away or dismissed. */
export function showBottomSheet<T = void>(content: (close: (result?: T) => void) => ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
  return new Promise((resolve) => {
    let result: T | undefined;
    showOverlay((remove) => (
      <Sheet
        options={options}
        onDidDismiss={() => {
          removeLater(remove);
          resolve(result);
        }}
      >
        {(dismiss) =>
          content((r?: T) => {
            result = r;
            dismiss();
          })
        }
      </Sheet>
    ));
  });
}

function Sheet({ options, onDidDismiss, children }: { options: SheetOptions; onDidDismiss: () => void; children: (dismiss: () => void) => ReactNode }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const draggable = options.draggable ?? true;
  const dismiss = () => void modal.current?.dismiss();
  return (
    <IonModal
      ref={modal}
      isOpen
      className={`app-sheet${options.fullHeight ? ' app-sheet--full' : ''}${options.className ? ` ${options.className}` : ''}`}
      breakpoints={draggable ? [0, 1] : undefined}
      initialBreakpoint={draggable ? 1 : undefined}
      handle={draggable}
      backdropDismiss={draggable}
      canDismiss={draggable ? true : undefined}
      onDidDismiss={onDidDismiss}
    >
      <div className="app-sheet__content ion-padding">{children(dismiss)}</div>
    </IonModal>
  );
}

export interface ConfirmOptions {
  header: string;
  message?: string;
  confirmText?: string;
  cancelText?: string;
  /** A dialog that cannot be dismissed by the backdrop or the back button. */
  modal?: boolean;
  destructive?: boolean;
}

/** A confirmation dialog: true for the confirming button, false for cancel or a dismissal. */
export function showConfirm(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    let answer = false;
    showOverlay((remove) => (
      <IonAlert
        isOpen
        header={options.header}
        message={options.message}
        backdropDismiss={!options.modal}
        buttons={[
          { text: options.cancelText ?? '取消', role: 'cancel' },
          {
            text: options.confirmText ?? '确定',
            role: options.destructive ? 'destructive' : 'confirm',
            handler: () => {
              answer = true;
            },
          },
        ]}
        onDidDismiss={() => {
          removeLater(remove);
          resolve(answer);
        }}
      />
    ));
  });
}

/** A snack bar at the bottom of the screen. */
export function showSnackBar(message: string, durationMs = 4000): void {
  showOverlay((remove) => <IonToast isOpen message={message} duration={durationMs} position="bottom" onDidDismiss={() => removeLater(remove)} />);
}
