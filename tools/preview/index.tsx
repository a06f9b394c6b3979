// Browser preview of the component kit: #controls, #rows, #list ... pick the scene.
import { AppRegistry } from 'react-native';

import { KIT_SCENES, KitGallery, type KitScene } from '@/components/__preview__/KitGallery';
import { PhoneFrame } from '@/components/PhoneFrame';

const asked = window.location.hash.slice(1);
/**
 * A hash that names no known scene falls back to controls. This is read once at load, so changing
 * the hash needs a reload.
 */
const scene: KitScene = (KIT_SCENES as readonly string[]).includes(asked) ? (asked as KitScene) : 'controls';

function Preview() {
  return (
    <PhoneFrame>
      <KitGallery scene={scene} />
    </PhoneFrame>
  );
}

// The name must match the one passed to runApplication, and registration must come first.
AppRegistry.registerComponent('kit_preview', () => Preview);
AppRegistry.runApplication('kit_preview', { rootTag: document.getElementById('root') });
