import * as Dialog from '@radix-ui/react-dialog';
import type { OverlayController, OverlayItem } from './overlay_controller';
import { OverlayTitleSlot, type TitleProps } from './overlay_title';

function DialogTitle({ className, children }: TitleProps) {
  return <Dialog.Title className={className}>{children}</Dialog.Title>;
}

export default function DialogLayer({
  controller,
  items,
}: {
  controller: OverlayController;
  items: readonly OverlayItem[];
}) {
  return items.map((item) => (
    <Dialog.Root
      key={item.id}
      open={item.open}
      onOpenChange={(open) => {
        if (!open) controller.close(item.id);
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="overlay-scrim" />
        <Dialog.Content
          className="overlay-dialog"
          aria-describedby={undefined}
          onPointerDownOutside={(e) => {
            if (!item.dismissible) e.preventDefault();
          }}
          onEscapeKeyDown={(e) => {
            if (!item.dismissible) e.preventDefault();
          }}
        >
          {item.label ? (
            <Dialog.Title className="visually-hidden">{item.label}</Dialog.Title>
          ) : null}
          <OverlayTitleSlot.Provider value={DialogTitle}>
            {item.render((value) => controller.close(item.id, value))}
          </OverlayTitleSlot.Provider>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  ));
}
