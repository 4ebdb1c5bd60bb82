// Every animation goes through here, so the web player is set up before its first use.
import LottieView from 'lottie-react-native';
import './lottie_player_setup';

export default LottieView;
