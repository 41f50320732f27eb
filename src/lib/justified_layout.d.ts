declare module 'justified-layout' {
  interface Box {
    top: number;
    left: number;
    width: number;
    height: number;
  }
  interface Layout {
    containerHeight: number;
    widowCount: number;
    boxes: Box[];
  }
  interface Config {
    containerWidth?: number;
    containerPadding?: number;
    boxSpacing?: number;
    targetRowHeight?: number;
    targetRowHeightTolerance?: number;
    showWidows?: boolean;
    widowLayoutStyle?: 'left' | 'justify' | 'center';
  }
  export default function justifiedLayout(
    items: (number | { width: number; height: number })[],
    config?: Config,
  ): Layout;
}
