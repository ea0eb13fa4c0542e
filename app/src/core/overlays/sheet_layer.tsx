import { Drawer } from 'vaul';
import { useKeyboardInset } from './keyboard_inset';
import type { OverlayController, OverlayItem } from './overlay_controller';
import { OverlayTitleSlot, type TitleProps } from './overlay_title';

function SheetTitle({ className, children }: TitleProps) {
  return <Drawer.Title className={className}>{children}</Drawer.Title>;
}

export default function SheetLayer({
  controller,
  items,
}: {
  controller: OverlayController;
  items: readonly OverlayItem[];
}) {
  const inset = useKeyboardInset();
  return items.map((item) => (
    <Drawer.Root
      key={item.id}
      open={item.open}
      dismissible={item.dismissible}
      // We lift the sheet over the keyboard ourselves, the same way on every browser.
      repositionInputs={false}
      onOpenChange={(open) => {
        if (!open) controller.close(item.id);
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="overlay-scrim" />
        <Drawer.Content
          className="overlay-sheet"
          aria-describedby={undefined}
          style={{
            bottom: inset,
            // Clear of the status bar an edge-to-edge phone draws over the top.
            maxHeight: `calc(100dvh - ${inset}px - 24px - env(safe-area-inset-top))`,
          }}
        >
          <Drawer.Handle className="overlay-sheet-handle" />
          {item.label ? (
            <Drawer.Title className="visually-hidden">{item.label}</Drawer.Title>
          ) : null}
          <div className="overlay-sheet-body">
            <OverlayTitleSlot.Provider value={SheetTitle}>
              {item.render((value) => controller.close(item.id, value))}
            </OverlayTitleSlot.Provider>
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  ));
}
