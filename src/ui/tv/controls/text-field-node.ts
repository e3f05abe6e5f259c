import { FocusNode } from './focus-node';

/** The two nodes of one remote text field. */
export class TextFieldNode {
  /** takes part in traversal: arrows land on it and leave from it */
  readonly main: FocusNode;
  /** left out of traversal, for owners that move the focus into the editing itself */
  readonly text: FocusNode;

  constructor(debugLabel?: string) {
    this.main = new FocusNode({ debugLabel });
    this.text = new FocusNode({
      debugLabel: debugLabel ? `${debugLabel} text` : undefined,
      skipTraversal: true,
    });
  }

  dispose(): void {
    this.main.dispose();
    this.text.dispose();
  }
}
