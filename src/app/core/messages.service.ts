import { Injectable, inject } from '@angular/core';
import { ToastrService } from 'ngx-toastr';

/** Toasts at the top centre with an empty title. */
@Injectable({ providedIn: 'root' })
export class MessagesService {
  private readonly toastr = inject(ToastrService);

  error(text: string): void {
    this.toastr.error(text, '');
  }

  success(text: string): void {
    this.toastr.success(text, '');
  }

  clear(): void {
    this.toastr.clear();
  }
}
