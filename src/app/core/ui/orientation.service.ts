import { Injectable, inject } from '@angular/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { DiagnosticLog } from '../device/diagnostic-log.service';

/** Locks the screen's orientation where the platform allows it; a refusal never stops the flow. */
@Injectable({ providedIn: 'root' })
export class OrientationService {
  private readonly log = inject(DiagnosticLog);

  lockLandscape(): void {
    this.lock('landscape');
  }

  lockPortrait(): void {
    this.lock('portrait');
  }

  private lock(orientation: 'landscape' | 'portrait'): void {
    ScreenOrientation.lock({ orientation }).catch((reason: unknown) =>
      this.log.write(`Orientation lock to ${orientation} refused`, String(reason)),
    );
  }
}
