/*
 * Defines one component per language for the policy text. Both inherit the same inputs from
 * PolicyText and differ in selector and template, so a value added to the base class becomes
 * available to both.
 */
import { ChangeDetectionStrategy, Component, Directive, input } from '@angular/core';

/** The legal texts are documents: each language has its whole text, not sentences put together. */
@Directive()
abstract class PolicyText {
  /**
   * Required inputs make the build fail when a template leaves one out.
   */
  readonly org = input.required<string>();
  readonly websiteUrl = input.required<string>();
  readonly supportEmail = input.required<string>();
  readonly dataEmail = input.required<string>();
  readonly lastUpdated = input.required<string>();
}

@Component({
  selector: 'app-policy-text-en',
  templateUrl: './policy-text.en.html',
  styleUrl: './policy-text.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PolicyTextEnComponent extends PolicyText {}

@Component({
  selector: 'app-policy-text-hi',
  templateUrl: './policy-text.hi.html',
  styleUrl: './policy-text.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PolicyTextHiComponent extends PolicyText {}
