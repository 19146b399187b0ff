package app.tarvelo.members;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
