import {
  closestCenter,
  DndContext,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type Modifier,
  type ScreenReaderInstructions,
} from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import type { ReactNode } from 'react';
import type { CardDrag } from './category_view';
import { LiftMouseSensor, LiftTouchSensor } from './lift_sensors';

// dnd-kit lets a card follow the finger sideways too; the list only moves it up and down.
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

export interface SortableCategoryListProps {
  /** The cards' keys in list order. */
  keys: readonly string[];
  /** How long a finger rests on a card before it lifts, and how far it may move meanwhile. */
  liftDelayMs: number;
  liftTolerancePx: number;
  /** What a screen reader hears of a drag, and what a card is called, in the page's language. */
  accessibility: { announcements: Announcements; screenReaderInstructions: ScreenReaderInstructions };
  roleDescription: string;
  onDragEnd: (event: DragEndEvent) => void;
  renderCard: (index: number, drag: CardDrag) => ReactNode;
}

function SortableCard({
  id,
  index,
  roleDescription,
  renderCard,
}: {
  id: string;
  index: number;
  roleDescription: string;
  renderCard: (index: number, drag: CardDrag) => ReactNode;
}) {
  const drag = useSortable({ id, attributes: { roleDescription } });
  return renderCard(index, drag);
}

/** The home screen's cards as a list sorted by a long press and a drag. */
export function SortableCategoryList({
  keys,
  liftDelayMs,
  liftTolerancePx,
  accessibility,
  roleDescription,
  onDragEnd,
  renderCard,
}: SortableCategoryListProps) {
  const activationConstraint = { delay: liftDelayMs, tolerance: liftTolerancePx };
  const sensors = useSensors(
    useSensor(LiftTouchSensor, { activationConstraint }),
    useSensor(LiftMouseSensor, { activationConstraint }),
  );
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={[verticalOnly]}
      accessibility={accessibility}
      onDragEnd={onDragEnd}
    >
      <SortableContext items={[...keys]} strategy={verticalListSortingStrategy}>
        {keys.map((key, i) => (
          <SortableCard
            key={key}
            id={key}
            index={i}
            roleDescription={roleDescription}
            renderCard={renderCard}
          />
        ))}
      </SortableContext>
    </DndContext>
  );
}
