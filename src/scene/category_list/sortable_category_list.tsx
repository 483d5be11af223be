import {
  closestCenter,
  DndContext,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type Modifier,
} from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import type { ReactNode } from 'react';
import type { CardDrag } from './category_view';

// dnd-kit lets a card follow the finger sideways too; the list only moves it up and down.
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

export interface SortableCategoryListProps {
  /** The cards' keys in list order. */
  keys: readonly string[];
  /** How long a finger rests on a card before it lifts, and how far it may move meanwhile. */
  liftDelayMs: number;
  liftTolerancePx: number;
  onDragEnd: (event: DragEndEvent) => void;
  renderCard: (index: number, drag: CardDrag) => ReactNode;
}

function SortableCard({
  id,
  index,
  renderCard,
}: {
  id: string;
  index: number;
  renderCard: (index: number, drag: CardDrag) => ReactNode;
}) {
  const drag = useSortable({ id });
  return renderCard(index, drag);
}

/** The home screen's cards as a list sorted by a long press and a drag. */
export function SortableCategoryList({
  keys,
  liftDelayMs,
  liftTolerancePx,
  onDragEnd,
  renderCard,
}: SortableCategoryListProps) {
  const activationConstraint = { delay: liftDelayMs, tolerance: liftTolerancePx };
  const sensors = useSensors(
    useSensor(TouchSensor, { activationConstraint }),
    useSensor(MouseSensor, { activationConstraint }),
  );
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={[verticalOnly]}
      onDragEnd={onDragEnd}
    >
      <SortableContext items={[...keys]} strategy={verticalListSortingStrategy}>
        {keys.map((key, i) => (
          <SortableCard key={key} id={key} index={i} renderCard={renderCard} />
        ))}
      </SortableContext>
    </DndContext>
  );
}
