import type { Type } from '@angular/core';
import { Subject } from 'rxjs';

/** One value handed to an editor shown as a dialog body; the key is the value's kind (a class). */
export interface DialogInput {
  Key: unknown;
  Value: unknown;
}

/** What the two-options dialog shows. Texts are already translated when they are put in. */
export interface TwoOptionsDialogData {
  title: string;
  textContent?: string;
  /** Shown through Angular's sanitiser; never a way to run scripts. */
  htmlContent?: string;
  component?: Type<unknown>;
  componentInputData?: DialogInput[];
  resultTrueText: string;
  resultTrueEnabled: () => boolean;
  hasResultFalse: boolean;
  resultFalseText?: string;
  /** True focuses the confirming button first, false the second one (so spelled in every caller). */
  initalTrue: boolean;
  canClose: boolean;
  canIterate?: boolean;
  canNext?: () => boolean;
  canPrevious?: () => boolean;
  onNext?: () => void;
  onPrevious?: () => void;
}

/** What the multi-options dialog shows: up to three options and a cancelling button. */
export interface MultiOptionsDialogData {
  title: string;
  textContent?: string;
  resultOption1Text: string;
  resultOption2Text?: string;
  resultOption3Text?: string;
  resultFalseText: string;
  canClose: boolean;
}

/** A two-options result: true (confirmed), '' (second or corner button) or undefined (dismissed). */
export type TwoOptionsResult = true | '' | undefined;

/** A multi-options result: the option number, '' (cancel or corner button) or undefined (dismissed). */
export type MultiOptionsResult = 1 | 2 | 3 | '' | undefined;

/** A link of a model object. */
export interface HyperlinkRecord {
  Text: string;
  Url: string;
}

// Input holders: plain records that the dialog service hands to embedded editors under their own class.

export class NotesDialogData {
  constructor(
    public Object: unknown,
    public ObjectTarget: unknown,
    public Property: string,
    public NotesKey: string,
    public HasCheckbox = false,
    public ShowTimestamp = false,
    public CanToggleTimestamp = false,
    public CanToggleCheckbox = false,
  ) {}
}

export class FlagDialogData {
  constructor(public Value: boolean) {}
}

export class ValueDialogData {
  constructor(public Value: string) {}
}

export class CvssDialogData {
  constructor(
    public Object: unknown,
    public RiskData: unknown,
  ) {}
}

export class OwaspRRDialogData {
  constructor(public Entry: unknown) {}
}

export class HyperlinkDialogData {
  /** The address typed into the dialog is one a link may not hold; a new link cannot be added then. */
  UrlRefused = false;

  constructor(public Link: HyperlinkRecord) {}
}

export class EnterNumberDialogData {
  constructor(
    public Label: string,
    public Value?: number,
  ) {}
}

export class BaselineDialogData {
  constructor(public Data: unknown) {}
}

/** Carries the element to show after each step of an iterating dialog; completed at its close. */
export class ElementChangeStream<T = unknown> extends Subject<T> {}
