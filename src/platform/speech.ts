/** How one utterance is spoken, and who hears that it is over. */
export interface Utterance {
  text: string;
  /** The speed, 1 as the voice speaks by itself. */
  rate: number;
  /** Called once when the utterance is over: spoken, cut short or refused. */
  onEnd(): void;
}

/**
 * The device's speech: whether it has a voice, speaking one utterance after another, and the
 * mark of the words being read on the page (a range of the page's text, or none).
 */
export interface Speech {
  hasVoice(): boolean;
  /**
   * Calls `listener` when the voices change (they often arrive after the page has loaded);
   * answers the call that stops it.
   */
  onVoicesChanged(listener: () => void): () => void;
  speak(utterance: Utterance): void;
  /** Stops at once and drops what waits. */
  cancel(): void;
  /** Marks the words being read; none takes the mark away. */
  highlight(range: Range | null): void;
}

/** The name of the mark of the words being read, for `::highlight(read-aloud)` in the styles. */
export const readAloudHighlight = "read-aloud";

/**
 * The browser's speech synthesis (`speechSynthesis`), and the mark by the styles' custom
 * highlights (`CSS.highlights`), which leaves the page's markup as it is. A browser without a mark
 * still speaks.
 */
export class WebSpeech implements Speech {
  constructor(private readonly win: Window) {}

  private get synth(): SpeechSynthesis | undefined {
    return (this.win as { speechSynthesis?: SpeechSynthesis }).speechSynthesis;
  }

  hasVoice(): boolean {
    try {
      return (this.synth?.getVoices().length ?? 0) > 0;
    } catch {
      return false;
    }
  }

  onVoicesChanged(listener: () => void): () => void {
    const synth = this.synth;
    synth?.addEventListener?.("voiceschanged", listener);
    return () => synth?.removeEventListener?.("voiceschanged", listener);
  }

  speak(utterance: Utterance): void {
    const synth = this.synth;
    const Made = (this.win as { SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance })
      .SpeechSynthesisUtterance;
    if (!synth || !Made) {
      utterance.onEnd();
      return;
    }
    const spoken = new Made(utterance.text);
    spoken.rate = utterance.rate;
    spoken.lang = "en";
    let over = false;
    const end = (): void => {
      if (over) return;
      over = true;
      utterance.onEnd();
    };
    spoken.onend = end;
    spoken.onerror = end;
    synth.speak(spoken);
  }

  cancel(): void {
    this.synth?.cancel();
  }

  highlight(range: Range | null): void {
    const css = (this.win as { CSS?: { highlights?: Map<string, unknown> } }).CSS;
    const Made = (this.win as { Highlight?: new (...ranges: Range[]) => unknown }).Highlight;
    if (!css?.highlights || !Made) return;
    if (range) css.highlights.set(readAloudHighlight, new Made(range));
    else css.highlights.delete(readAloudHighlight);
  }
}

/** Speech for tests: a voice or none, as the test says; utterances wait until the test ends them. */
export class FakeSpeech implements Speech {
  voice = true;
  readonly spoken: string[] = [];
  /** The marked words, in order ("" for the mark taken away). */
  readonly marks: string[] = [];
  cancels = 0;
  private waiting: Utterance[] = [];
  private listeners: Array<() => void> = [];

  hasVoice(): boolean {
    return this.voice;
  }

  onVoicesChanged(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** The device finds its voices. */
  voicesArrive(): void {
    this.voice = true;
    for (const listener of this.listeners) listener();
  }

  speak(utterance: Utterance): void {
    this.spoken.push(utterance.text);
    this.waiting.push(utterance);
  }

  /** The utterance being spoken is over. */
  finish(): void {
    this.waiting.shift()?.onEnd();
  }

  get rate(): number | undefined {
    return this.waiting[0]?.rate;
  }

  cancel(): void {
    this.cancels++;
    const dropped = this.waiting;
    this.waiting = [];
    for (const utterance of dropped) utterance.onEnd();
  }

  highlight(range: Range | null): void {
    this.marks.push(range ? range.toString() : "");
  }
}
