// The answer that a sequential job was added: its presence is the whole answer.

export class AddSequentialJobResult {}
