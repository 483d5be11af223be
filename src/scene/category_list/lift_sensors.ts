import { MouseSensor, TouchSensor } from '@dnd-kit/core';

/** What the sensors reach of dnd-kit's pointer sensor: its drag state and document listeners. */
interface PointerSensorInside {
  activated: boolean;
  documentListeners: { removeAll(): void };
  detach(): void;
}

/**
 * Stops the click that ends the drag's own press (a mouse's, on the dropped card), so that a
 * drop selects nothing. Only that one: the next press of the page, a tap elsewhere, ends it.
 */
function stopTheDropsClick(target: EventTarget | null): void {
  const doc = target instanceof Node ? target.ownerDocument : null;
  const win = doc?.defaultView;
  if (!win) return;
  const stop = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    end();
  };
  const end = () => {
    win.removeEventListener('click', stop, true);
    for (const name of ['pointerdown', 'touchstart', 'mousedown', 'keydown']) {
      win.removeEventListener(name, end, true);
    }
  };
  win.addEventListener('click', stop, true);
  for (const name of ['pointerdown', 'touchstart', 'mousedown', 'keydown']) {
    win.addEventListener(name, end, true);
  }
}

/**
 * dnd-kit stops every click of the page for 50 ms after a drop (longer on a busy device, the
 * time being a timer's), so a quick tap on a button just after a drop was lost. Here its click
 * stop goes with the drop, and only the drop's own click is stopped.
 */
function tapSafe(sensor: object, pressed: EventTarget | null): void {
  const inside = sensor as PointerSensorInside;
  const detach = inside.detach.bind(sensor);
  inside.detach = () => {
    const dropped = inside.activated;
    detach();
    inside.documentListeners.removeAll();
    if (dropped) stopTheDropsClick(pressed);
  };
}

export class LiftTouchSensor extends TouchSensor {
  constructor(props: ConstructorParameters<typeof TouchSensor>[0]) {
    super(props);
    tapSafe(this, props.event.target);
  }
}

export class LiftMouseSensor extends MouseSensor {
  constructor(props: ConstructorParameters<typeof MouseSensor>[0]) {
    super(props);
    tapSafe(this, props.event.target);
  }
}
