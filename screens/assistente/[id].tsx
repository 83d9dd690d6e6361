export { default } from '@/telas/assistente/CapturaTela';
