/** A few helpers for writing small ONNX models by hand. */
import { onnx } from 'onnx-proto';

// Old enough for every runtime we ship (Android, wasm, Node), new enough for Split's defaults.
const OPSET = 13;
const IR_VERSION = 7;

/**
 * A number fixes the dimension; a string names one left open until the model is run, such as a
 * frame count.
 */
export type Dim = number | string;

/**
 * The values must fill the shape exactly: dims [2, 3] need 6. Empty dims give a product of 1, so a
 * scalar takes one value.
 */
export function floatTensor(name: string, dims: number[], values: readonly number[]): onnx.ITensorProto {
  if (values.length !== dims.reduce((total, dim) => total * dim, 1)) {
    throw new Error(`${name}: ${values.length} values do not fill ${dims.join('x')}`);
  }
  return { name, dims, dataType: onnx.TensorProto.DataType.FLOAT, floatData: [...values] };
}

/**
 * Always one-dimensional, its length taken from the values: three values give dims [3].
 */
export function int64Tensor(name: string, values: readonly number[]): onnx.ITensorProto {
  return { name, dims: [values.length], dataType: onnx.TensorProto.DataType.INT64, int64Data: [...values] };
}

type Attribute = number | number[];

/**
 * The node is named after its outputs, so outputs 'a' and 'b' give 'a+b'. A lone number is written
 * as an integer attribute and an array as a list of integers, so float attributes cannot be
 * expressed here.
 */
export function node(
  opType: string,
  inputs: string[],
  outputs: string[],
  attributes: Record<string, Attribute> = {},
): onnx.INodeProto {
  return {
    opType,
    input: inputs,
    output: outputs,
    name: outputs.join('+'),
    attribute: Object.entries(attributes).map(([name, value]) =>
      Array.isArray(value)
        ? { name, type: onnx.AttributeProto.AttributeType.INTS, ints: value }
        : { name, type: onnx.AttributeProto.AttributeType.INT, i: value },
    ),
  };
}

export function floatValue(name: string, dims: Dim[]): onnx.IValueInfoProto {
  return {
    name,
    type: {
      tensorType: {
        elemType: onnx.TensorProto.DataType.FLOAT,
        shape: {
          dim: dims.map((dim) => (typeof dim === 'number' ? { dimValue: dim } : { dimParam: dim })),
        },
      },
    },
  };
}

export interface Graph {
  name: string;
  /** Written into the model as its doc string. */
  doc: string;
  /**
   * ONNX wants these in order: a node comes after those whose outputs it reads.
   */
  nodes: onnx.INodeProto[];
  /**
   * Constant tensors, which nodes refer to by name just as they do to inputs.
   */
  initializers: onnx.ITensorProto[];
  inputs: onnx.IValueInfoProto[];
  outputs: onnx.IValueInfoProto[];
}

/** The model's bytes: the same graph always gives the same bytes. */
export function encodeModel(graph: Graph, version: string): Uint8Array {
  const model = onnx.ModelProto.create({
    irVersion: IR_VERSION,
    opsetImport: [{ domain: '', version: OPSET }],
    producerName: 'tenvilo-reference-pack',
    producerVersion: version,
    modelVersion: 1,
    docString: graph.doc,
    graph: {
      name: graph.name,
      node: graph.nodes,
      initializer: graph.initializers,
      input: graph.inputs,
      output: graph.outputs,
    },
  });
  // The version is part of these bytes, so a new version alone changes the file's digest.
  return onnx.ModelProto.encode(model).finish();
}
