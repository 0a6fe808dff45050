// Draws planar YUV 4:2:0 pictures with WebGL: three one-channel textures, each line cropped to
// the picture's width, converted with BT.601 limited-range coefficients.
import type { CameraFrame } from '../../../shared/camera/CameraFrameReader.js';

/** A picture's planes: line sizes `y`, `u`, `v`, and the bytes of the Y, U and V planes in a row. */
export type YuvFrame = Omit<CameraFrame, 'videoId'>;

const vertexSource = `
attribute vec2 a_position;
varying vec2 v_uv;
void main() {
  v_uv = vec2((a_position.x + 1.0) * 0.5, (1.0 - a_position.y) * 0.5);
  gl_Position = vec4(a_position, 0.0, 1.0);
}`;

const fragmentSource = `
precision mediump float;
varying vec2 v_uv;
uniform sampler2D u_y;
uniform sampler2D u_u;
uniform sampler2D u_v;
uniform vec3 u_crop;
void main() {
  float y = texture2D(u_y, vec2(v_uv.x * u_crop.x, v_uv.y)).r;
  float u = texture2D(u_u, vec2(v_uv.x * u_crop.y, v_uv.y)).r - 0.5;
  float v = texture2D(u_v, vec2(v_uv.x * u_crop.z, v_uv.y)).r - 0.5;
  float luma = 1.164 * (y - 0.0625);
  gl_FragColor = vec4(clamp(vec3(luma + 1.596 * v, luma - 0.392 * u - 0.813 * v, luma + 2.017 * u), 0.0, 1.0), 1.0);
}`;

function compile(gl: WebGLRenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type)!;
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) throw new Error(`shader: ${gl.getShaderInfoLog(shader)}`);
  return shader;
}

export class YuvRenderer {
  readonly gl: WebGLRenderingContext;
  private readonly textures: WebGLTexture[];
  private readonly crop: WebGLUniformLocation;

  constructor(readonly canvas: HTMLCanvasElement) {
    const gl = canvas.getContext('webgl', { antialias: false, depth: false, stencil: false });
    if (!gl) throw new Error('WebGL is not available');
    this.gl = gl;
    const program = gl.createProgram()!;
    gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, vertexSource));
    gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, fragmentSource));
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error(`program: ${gl.getProgramInfoLog(program)}`);
    gl.useProgram(program);

    const quad = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, quad);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
    const position = gl.getAttribLocation(program, 'a_position');
    gl.enableVertexAttribArray(position);
    gl.vertexAttribPointer(position, 2, gl.FLOAT, false, 0, 0);

    // Line sizes need not be multiples of 4.
    gl.pixelStorei(gl.UNPACK_ALIGNMENT, 1);
    this.textures = ['u_y', 'u_u', 'u_v'].map((name, unit) => {
      const texture = gl.createTexture()!;
      gl.activeTexture(gl.TEXTURE0 + unit);
      gl.bindTexture(gl.TEXTURE_2D, texture);
      // Nearest texels: a blend at a line's end would take in the padding beyond the picture.
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
      gl.uniform1i(gl.getUniformLocation(program, name), unit);
      return texture;
    });
    this.crop = gl.getUniformLocation(program, 'u_crop')!;
  }

  /** Draws a frame whose sizes were checked (see frameProblem). */
  draw({ width, height, y, u, v, frame }: YuvFrame): void {
    const { gl, canvas } = this;
    // Drawn at the size shown, never above the picture's: a 720p picture in a small preview
    // would otherwise shade three times the pixels anyone sees.
    const shown = canvas.clientWidth * (globalThis.devicePixelRatio || 1);
    const scale = shown > 0 && shown < width ? shown / width : 1;
    const [drawWidth, drawHeight] = [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
    if (canvas.width !== drawWidth || canvas.height !== drawHeight) {
      canvas.width = drawWidth;
      canvas.height = drawHeight;
    }
    gl.viewport(0, 0, drawWidth, drawHeight);
    const chromaHeight = Math.ceil(height / 2);
    const uStart = y * height;
    const vStart = uStart + u * chromaHeight;
    const planes: [number, number, Uint8Array][] = [
      [y, height, frame.subarray(0, uStart)],
      [u, chromaHeight, frame.subarray(uStart, vStart)],
      [v, chromaHeight, frame.subarray(vStart, vStart + v * chromaHeight)],
    ];
    planes.forEach(([lineSize, lines, bytes], unit) => {
      gl.activeTexture(gl.TEXTURE0 + unit);
      gl.bindTexture(gl.TEXTURE_2D, this.textures[unit]!);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.LUMINANCE, lineSize, lines, 0, gl.LUMINANCE, gl.UNSIGNED_BYTE, bytes);
    });
    const chromaWidth = Math.ceil(width / 2);
    gl.uniform3f(this.crop, width / y, chromaWidth / u, chromaWidth / v);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  }

  dispose(): void {
    for (const texture of this.textures) this.gl.deleteTexture(texture);
  }
}
