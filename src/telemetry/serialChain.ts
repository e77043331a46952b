const ignore = () => undefined;

export interface SerialChain {
  /** Appends a task; it starts when every earlier task has finished. A failure is swallowed. */
  enqueue(task: () => unknown): void;
  /** Settles once every task queued so far has finished. */
  idle(): Promise<void>;
}

export function createSerialChain(): SerialChain {
  let tail: Promise<void> = Promise.resolve();
  return {
    enqueue(task) {
      tail = tail.then(task).then(ignore, ignore);
    },
    idle: () => tail,
  };
}
