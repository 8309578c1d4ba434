import { Pipe, PipeTransform } from '@angular/core';

/** Turns an object into the list of its own property names, in order. */
@Pipe({ name: 'keys' })
export class KeysPipe implements PipeTransform {
  transform(value: object | null | undefined): string[] {
    return value ? Object.keys(value) : [];
  }
}
