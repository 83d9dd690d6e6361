export { default } from '@/telas/conta/MaisTela';
