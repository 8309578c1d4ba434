import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  afterNextRender,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { BACK_BUTTON_PRIORITY, BackButtonService } from '../../../../core/ui/back-button.service';
import { TextPipe } from '../../../../i18n/texts';
import { NO_ZOOM, Point, Zoom, panBy, pinch, toggleZoom, zoomBy, zoomIn, zoomOut } from '../helpers/picture-zoom';

const DOUBLE_TAP_MS = 300;
const TAP_SLOP_PX = 10;

/** A question's picture over the whole screen: pinched, dragged, zoomed by buttons; closed by Back or ✕. */
@Component({
  selector: 'exam-picture-viewer',
  templateUrl: './picture-viewer.component.html',
  styleUrl: './picture-viewer.component.scss',
  imports: [TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PictureViewerComponent implements OnDestroy {
  readonly src = input.required<string>();
  readonly alt = input.required<string>();
  readonly closed = output();

  protected readonly zoom = signal<Zoom>(NO_ZOOM);
  private readonly pointers = new Map<number, Point>();
  /** When the last tap ended, and whether the gesture under way is still a tap (one finger, not moved). */
  private lastTap = -Infinity;
  private tapping = false;
  private readonly closeButton = viewChild.required<ElementRef<HTMLButtonElement>>('closeButton');
  /** Above the start page's "close the app?": Back closes the picture first. */
  private readonly stopBack = inject(BackButtonService).subscribeWithPriority(BACK_BUTTON_PRIORITY + 1, () =>
    this.closed.emit(),
  );

  constructor() {
    afterNextRender(() => this.closeButton().nativeElement.focus());
  }

  ngOnDestroy(): void {
    this.stopBack();
  }

  protected transform(zoom: Zoom): string {
    return `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`;
  }

  protected enlarge(): void {
    this.zoom.update(zoomIn);
  }

  protected reduce(): void {
    this.zoom.update(zoomOut);
  }

  protected down(event: PointerEvent): void {
    try {
      // A finger that leaves the picture still moves it.
      (event.currentTarget as Element).setPointerCapture(event.pointerId);
    } catch {
      // Not a live pointer (a synthetic event): it moves the picture all the same.
    }
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    this.tapping = this.pointers.size === 1;
  }

  protected move(event: PointerEvent): void {
    const before = this.pointers.get(event.pointerId);
    if (!before) return;
    const after = { x: event.clientX, y: event.clientY };
    if (Math.hypot(after.x - before.x, after.y - before.y) > TAP_SLOP_PX) this.tapping = false;
    const other = [...this.pointers].find(([id]) => id !== event.pointerId)?.[1];
    this.zoom.update((zoom) =>
      other ? pinch(zoom, [before, other], [after, other]) : panBy(zoom, after.x - before.x, after.y - before.y),
    );
    this.pointers.set(event.pointerId, after);
  }

  protected up(event: PointerEvent): void {
    if (!this.pointers.delete(event.pointerId)) return;
    if (this.pointers.size > 0 || !this.tapping) return;
    // Two taps in a row enlarge the picture, or bring it back.
    if (event.timeStamp - this.lastTap < DOUBLE_TAP_MS) {
      this.zoom.update(toggleZoom);
      this.lastTap = -Infinity;
    } else {
      this.lastTap = event.timeStamp;
    }
  }

  protected wheel(event: WheelEvent): void {
    event.preventDefault();
    this.zoom.update((zoom) => zoomBy(zoom, event.deltaY < 0 ? 1.1 : 1 / 1.1));
  }
}
