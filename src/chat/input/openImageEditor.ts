/*
 * Opens the shared canvas picture editor with the chat's own wording. The exported texts carry the
 * tool names, painting modes, crop ratios, filter names, tuning sliders and button captions; the
 * filter names come from the label table above them, in that table's order. Painting modes and
 * tuning entries pair a label with an id, and several entries share the id 'unsupported', two
 * among the modes and three among the sliders, so an id does not identify one entry. Numeric crop
 * ratios are width over height: '16*9' is 16 / 9, about 1.78, and '9*16' is its inverse, 0.5625.
 */
import { openCanvasImageEditor, type ImageEditorTexts } from '../../platform/media/canvasImageEditor';

/** The chat's Chinese label set of the picture editor, by section in the editor's order. */
const imageEditorLabels = {
  painting: ['绘画', '缩放', '自由绘制', 'Freestyle arrow start', 'Freestyle arrow end', 'Freestyle arrow start-end', '箭头', '直线', '矩形', '圆形', '虚线', 'Dash-dot line', 'Hexagon', '多边形', '模糊', '像素化', 'Custom 1', 'Custom 2', 'Custom 3', '橡皮擦', '线宽', '切换填充', '调整透明度', '透明度', '颜色', '描边宽度', '填充', '取消', '撤销', '重做', '完成', '返回', '更多'],
  closing: ['请稍候...', '关闭图片编辑器？', '确定要关闭图片编辑器吗？您的更改将不会被保存。', '确定', '取消'],
  layerActions: ['删除', '编辑', '旋转/缩放'],
  text: ['输入文字', '文字', '完成', '返回', '文字对齐', '字体大小', '背景模式', '更多'],
  filters: ['滤镜', '返回', '完成'],
  filterNames: ['无滤镜', '迷幻蓝', '迷幻红', '艾登', '阿马罗', '阿什比', '布兰南', '布鲁克林', '查尔姆斯', '克拉伦登', '奶油', '狗窝', '早鸟', '1977', '格子', '银座', '赫菲', '海伦娜', '哈德逊', '墨水瓶', '朱诺', '开尔文', '云雀', '低保真', '路德维希', '专家', '梅费尔', '月亮', '纳什维尔', '永恒', '雷耶斯', '黎明', '塞拉', '天际线', '沉睡', '斯廷森', '萨特罗', '烤面包机', '瓦伦西亚', '黄昏', '瓦尔登', '柳树', 'X-Pro II'],
  tuning: ['调整', '返回', '完成', '撤销', '重做', '亮度', '对比度', '饱和度', '曝光', '色相', '色温', '锐度', '褪色', '亮度值'],
  blur: ['模糊', '返回', '完成'],
  emoji: ['表情', '搜索', '最近', '表情与人物', '动物与自然', '食物与饮品', '活动', '旅行与地点', '物品', '符号', '旗帜'],
  stickers: ['贴纸'],
  cropRotate: ['裁剪 / 旋转', '旋转', '翻转', '比例', '返回', '取消', '完成', '重置', '撤销', '重做', '更多'],
  mainEditor: ['正在更改中', '初始化编辑', '取消', '撤销', '重做', '完成', '删除'],
} as const;

/** The editor's texts: tools, the painting modes in order, the crop ratios in order. */
export const chatImageEditorTexts: ImageEditorTexts = {
  tools: { painting: '绘画', text: '文字', crop: '裁剪 / 旋转', tuning: '调整', filters: '滤镜', blur: '模糊', emoji: '表情' },
  paintModes: [
    { id: 'unsupported', label: '缩放' },
    { id: 'free', label: '自由绘制' },
    { id: 'arrow', label: '箭头' },
    { id: 'line', label: '直线' },
    { id: 'rect', label: '矩形' },
    { id: 'circle', label: '圆形' },
    { id: 'dashed', label: '虚线' },
    { id: 'dashDot', label: 'Dash-dot line' },
    { id: 'hexagon', label: 'Hexagon' },
    { id: 'unsupported', label: '多边形' },
    { id: 'pixelate', label: '像素化' },
    { id: 'blur', label: '模糊' },
    { id: 'eraser', label: '橡皮擦' },
  ],
  cropRatios: [
    { label: 'Free', ratio: 'free' },
    { label: 'Original', ratio: 'original' },
    { label: '1*1', ratio: 1 },
    { label: '4*3', ratio: 4 / 3 },
    { label: '3*4', ratio: 3 / 4 },
    { label: '16*9', ratio: 16 / 9 },
    { label: '9*16', ratio: 9 / 16 },
  ],
  filters: imageEditorLabels.filterNames,
  tuning: [
    { id: 'brightness', label: '亮度' },
    { id: 'contrast', label: '对比度' },
    { id: 'saturate', label: '饱和度' },
    { id: 'unsupported', label: '曝光' },
    { id: 'hue', label: '色相' },
    { id: 'unsupported', label: '色温' },
    { id: 'unsupported', label: '锐度' },
    { id: 'fade', label: '褪色' },
  ],
  rotate: '旋转',
  flip: '翻转',
  ratio: '比例',
  reset: '重置',
  undo: '撤销',
  redo: '重做',
  done: '完成',
  cancel: '取消',
  back: '返回',
  color: '颜色',
  lineWidth: '线宽',
  textPrompt: '输入文字',
  closeTitle: '关闭图片编辑器？',
  closeMessage: '确定要关闭图片编辑器吗？您的更改将不会被保存。',
  confirm: '确定',
  wait: '请稍候...',
};

/**
 * The full-screen picture editor on a picture; the edited picture as JPEG bytes, or null when left without completing.
 * @public the broadcast composer's camera button opens it too.
 */
export function openImageEditor(bytes: Uint8Array): Promise<Uint8Array | null> {
  // The texts are one constant shared by every call, so a change to them shows wherever this
  // function opens the editor. The promise is passed straight back: a failure inside the editor
  // reaches the caller as a rejection and is not turned into the null that means leaving without
  // completing.
  return openCanvasImageEditor(bytes, chatImageEditorTexts);
}
