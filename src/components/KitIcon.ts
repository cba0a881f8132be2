/**
 * A glyph of the kit's icon font as one element. The kit's own icon component wraps each glyph in
 * a badge component (two stateful components per glyph); no icon of ours carries a badge, and
 * those components showed in the mount time of every screen that opens with icons.
 */
import { h, type FunctionalComponent } from 'vue';
import 'vant/es/style/base.css';
import 'vant/es/icon/index.css';
import './kitIcon.css';

interface KitIconProps {
  name: string;
  /** A bare number is in px, as the kit reads it. */
  size?: number | string;
  color?: string;
}

const unit = (v: number | string | undefined) => (v === undefined || v === '' ? undefined : /^-?\d+(\.\d+)?$/.test(String(v)) ? `${v}px` : String(v));

const KitIcon: FunctionalComponent<KitIconProps> = (props) =>
  h('i', { class: ['van-icon', `van-icon-${props.name}`, 'q-icon'], style: { fontSize: unit(props.size), color: props.color } });

KitIcon.props = { name: { type: String, required: true }, size: [Number, String], color: String };

export default KitIcon;
