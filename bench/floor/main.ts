// The floor of the start-up figures: Vue and one Vant button, nothing else.
import { createApp } from 'vue';
import Floor from './Floor.vue';

createApp(Floor).mount('#app');
